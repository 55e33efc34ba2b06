// A layer of the room that comes after its first frame, in a file of its own. A fetch that fails
// leaves the layer out of this page, the room working on without it, and is logged; the next page
// that draws the layer fetches it again.
import { type ComponentType, createElement, type ReactElement, Suspense } from 'react';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { type LazyPage, lazyPage, type PageCodeUnavailable } from '../shell/navigation/lazy_page';
import { PageCodeBoundary } from '../shell/navigation/page_code_boundary';

const noLayer = () => null;

function layerUnavailable(error: PageCodeUnavailable): void {
  debugPrint(`⚠️ A room layer failed to load: ${describeError(error.reason)}`);
  error.retry();
}

function LaterLayerCode<P extends object>({ code, props }: { code: LazyPage<P>; props: P }) {
  return (
    <PageCodeBoundary fallback={noLayer} onUnavailable={layerUnavailable}>
      <Suspense fallback={null}>{code.element(props)}</Suspense>
    </PageCodeBoundary>
  );
}

export function laterLayer<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const code = lazyPage(load);
  return (props) => createElement(LaterLayerCode<P>, { code, props });
}
