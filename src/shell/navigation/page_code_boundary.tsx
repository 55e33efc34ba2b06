// Children whose code did not arrive (a lazy page or layer whose fetch failed) are replaced by a
// fallback of the caller's; any other render error goes on to the app's boundary.
import { Component, type ReactNode } from 'react';
import { PageCodeUnavailable } from './lazy_page';

interface PageCodeBoundaryProps {
  children: ReactNode;
  /** Drawn in the children's place; `retry` fetches the code again and draws them anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Told once per failure, after it is caught. */
  onUnavailable?: (error: PageCodeUnavailable) => void;
}

export class PageCodeBoundary extends Component<
  PageCodeBoundaryProps,
  { failure: { error: unknown } | null }
> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageCodeUnavailable) this.props.onUnavailable?.(error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const { error } = failure;
    if (!(error instanceof PageCodeUnavailable)) throw error;
    return this.props.fallback(() => {
      error.retry();
      this.setState({ failure: null });
    });
  }
}
