// Web: a full-screen ad is a modal dialog drawn outside the React tree, so the
// page has to be told what a phone's system does by itself.
import type { AdsDependencies } from '../types';

/** What a modal tells the rest of the page: the system's back action and the keyboard's focus. */
export type ModalHost = {
  system: Pick<AdsDependencies['system'], 'holdBack'>;
  returnFocus: AdsDependencies['returnFocus'];
};

/** The largest z-index browsers keep (a signed 32-bit integer): over all the app draws, as a system window is. */
export const MODAL_Z_INDEX = '2147483647';

export type OpenModal = {
  /** Takes the dialog away and hands focus back. */
  close(): void;
};

/**
 * Shows `dialog` over the whole page as a modal: the rest of the page is inert
 * (out of reach of the pointer, the keyboard and screen readers), focus goes to
 * the dialog's first control and stays inside, and neither Escape nor the browser's
 * Back does anything, as a real ad ignores the back action until it is closed. Closing gives focus back to
 * where it was, or to the top screen when that element has gone.
 */
export function openModal(
  dialog: HTMLElement,
  host: ModalHost,
  {
    labelled = dialog,
    initialFocus,
  }: {
    /** The element with the dialog role, when `dialog` is a backdrop around it. */
    labelled?: HTMLElement;
    /** Where focus starts, when that is not the first control. */
    initialFocus?: HTMLElement;
  } = {},
): OpenModal {
  const before = document.activeElement;
  const releaseBack = host.system.holdBack();
  labelled.setAttribute('aria-modal', 'true');
  const madeInert = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  madeInert.forEach((el) => (el.inert = true));
  document.body.appendChild(dialog);

  const focusables = () =>
    Array.from(dialog.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]')).filter(
      (el) => !el.hasAttribute('disabled') && el.tabIndex >= 0,
    );
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    } else if (event.key === 'Tab') {
      const inside = focusables();
      const first = inside[0];
      const last = inside[inside.length - 1];
      const at = document.activeElement;
      // Stryker disable next-line LogicalOperator: both ends are there, or neither is
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey ? at === first || !dialog.contains(at) : at === last) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    }
  };
  const focusFirst = () => (focusables()[0] ?? dialog).focus();
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Node && dialog.contains(event.target))) focusFirst();
  };
  // On the window and in the capture phase, before any handler inside the
  // page; the app's back action, heard there too, waits for the event's end
  // and finds it prevented.
  window.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  if (initialFocus) initialFocus.focus();
  else focusFirst();

  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      window.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      madeInert.forEach((el) => (el.inert = false));
      dialog.remove();
      releaseBack();
      host.returnFocus(before);
    },
  };
}
