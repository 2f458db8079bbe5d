import { Component, type ErrorInfo, type ReactNode } from 'react';

import type { CrashReports } from './platform/types';

type Props = { crash: CrashReports; children: ReactNode };
type State = { thrown: { error: unknown; reported: boolean } | null };

/**
 * Reports what a view throws, with the views it was thrown in, then lets it
 * end the app as it did before: a half-drawn app is worse than a restart.
 * The error state is drawn (as nothing) once first, since React tells a
 * boundary what was thrown only when that state commits; the global handler
 * that sees the error next does not report it a second time.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { thrown: null };

  static getDerivedStateFromError(error: unknown): State {
    return { thrown: { error, reported: false } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crash.report(error, info.componentStack ?? undefined);
    this.setState({ thrown: { error, reported: true } });
  }

  override render(): ReactNode {
    const { thrown } = this.state;
    if (thrown === null) return this.props.children;
    if (thrown.reported) throw thrown.error;
    return null;
  }
}
