/*
 * Captures the store's update function through start, then checks that an equal value keeps the
 * same object while a change is merged into the rest.
 */
import { createTextPreferenceStore } from './text_preference_store';

test('a store with no reading of its own starts from the designed text and keeps it until told otherwise', () => {
  let update: (next: { moreContrast?: boolean; fontScale?: number }) => void = () => undefined;
  const store = createTextPreferenceStore((u) => (update = u));
  // This first read is what runs start; until then update is still the empty function.
  const first = store.textPreferences();
  expect(first).toEqual({ moreContrast: false, fontScale: 1 });
  update({ fontScale: 1 });
  expect(store.textPreferences()).toBe(first);
  update({ moreContrast: true });
  expect(store.textPreferences()).toEqual({ moreContrast: true, fontScale: 1 });
});
