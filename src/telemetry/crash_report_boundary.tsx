// A React error boundary that hands every render error to the crash-report hook as a framework
// error, then shows the fallback the app gives it.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export type FrameworkErrorHandler = (error: unknown, componentStack: string) => void;

let frameworkErrorHandler: FrameworkErrorHandler | undefined;

/** Installs the handler; the returned function removes it again. */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): () => void {
  frameworkErrorHandler = handler;
  return () => {
    if (frameworkErrorHandler === handler) frameworkErrorHandler = undefined;
  };
}

type Props = { children: ReactNode; fallback?: (reset: () => void) => ReactNode };
type State = { failed: boolean };

export class CrashReportBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      frameworkErrorHandler?.(error, info.componentStack ?? '');
    } catch {
      // Reporting must never break the fallback.
    }
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.reset) ?? null;
    return this.props.children;
  }
}
