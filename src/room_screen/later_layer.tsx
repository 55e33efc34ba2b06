// A layer of the room that comes after its first frame, in a file of its own. A fetch that fails
// leaves the layer out of this page, the room working on without it, and is logged; the next page
// that draws the layer fetches it again.
import {
  Component,
  type ComponentType,
  createElement,
  type ReactElement,
  type ReactNode,
  Suspense,
} from 'react';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { type LazyPage, lazyPage, PageCodeUnavailable } from '../shell/navigation/lazy_page';

class LayerCodeBoundary extends Component<{ children: ReactNode }, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof PageCodeUnavailable)) return;
    debugPrint(`⚠️ A room layer failed to load: ${describeError(error.reason)}`);
    error.retry();
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    // Any other render error goes on to the app's boundary, as without this one.
    if (!(failure.error instanceof PageCodeUnavailable)) throw failure.error;
    return null;
  }
}

function LaterLayerCode<P extends object>({ code, props }: { code: LazyPage<P>; props: P }) {
  return (
    <LayerCodeBoundary>
      <Suspense fallback={null}>{code.element(props)}</Suspense>
    </LayerCodeBoundary>
  );
}

export function laterLayer<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const code = lazyPage(load);
  return (props) => createElement(LaterLayerCode<P>, { code, props });
}
