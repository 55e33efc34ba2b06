// Draws the navigator's stack: every page stays mounted, the top page and whatever lies above it
// are shown (the page right under it too until it has come in), and dialogs and sheets sit above
// their page behind a barrier. A page that leaves by a
// pop slides out before it unmounts; a page covered by a replacement stays under the entering page
// until that page's transition has finished. The routes the view first draws come in without a
// transition, and a page among them under the top page (the home under a room a launch link
// opened) is built only once it is the top page itself: its code is fetched once the top page has
// drawn its content.
import {
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslations } from '../../i18n/translate';
import { prefersReducedMotion } from '../../kit/utils/reduced_motion';
import { useTapBegunHere } from '../../kit/utils/tap_begun_here';
import { ErrorPage, ErrorPageState } from '../../kit/widgets/base/page_states';
import { DialogTitleIdContext } from '../../kit/widgets/shared/dialogs/dialog_title';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { StackNavigator } from './navigator';
import { focusPage, overlayKeyDown, useOverlayFocus } from './overlay_focus';
import { useOverlayName } from './overlay_name';
import { PageCodeBoundary } from './page_code_boundary';
import type { AppRoute, RouteTransition } from './route';
import { NavigatorContext, PageDrawnContext, RouteContext } from './route_context';
import { useSheetDrag } from './sheet_drag';
import { UnknownRoutePage } from './unknown_route_page';

type LeaveMode = 'exit' | 'covered';
type Leaving = { readonly route: AppRoute; readonly mode: LeaveMode; readonly after?: RouteTransition };

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.5)';

/**
 * The motion of a transition; under reduced motion every kind is a plain fade, nothing slides or
 * grows. A leaving element a finger moved (`from`, a transform) goes on from where it was let go.
 */
function keyframes(transition: RouteTransition, entering: boolean, from?: string): Keyframe[] {
  if (prefersReducedMotion()) {
    if (from)
      return [
        { opacity: 1, transform: from },
        { opacity: 0, transform: from },
      ];
    return entering ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
  }
  if (transition.kind === 'fadeScale') {
    const small = { opacity: 0, transform: 'scale(0.96)' };
    const full = { opacity: 1, transform: 'none' };
    return entering ? [small, full] : [full, small];
  }
  const hidden =
    transition.kind === 'rightToLeft'
      ? { transform: 'translateX(100%)' }
      : transition.kind === 'downToUp'
        ? { transform: 'translateY(100%)' }
        : { opacity: 0 };
  const shown = 'transform' in hidden ? { transform: from ?? 'none' } : { opacity: 1 };
  return entering ? [hidden, shown] : [shown, hidden];
}

/** Runs a transition on an element; resolves at once where animations are unavailable. */
function animate(
  element: HTMLElement | null,
  transition: RouteTransition,
  entering: boolean,
  from?: string,
): Promise<void> {
  if (
    !element ||
    typeof element.animate !== 'function' ||
    transition.kind === 'none' ||
    transition.durationMs <= 0
  ) {
    return Promise.resolve();
  }
  const animation = element.animate(keyframes(transition, entering, from), {
    duration: transition.durationMs,
    easing: entering ? transition.easing : (transition.exitEasing ?? transition.easing),
    fill: 'both',
  });
  return animation.finished.then(
    () => animation.cancel(),
    () => undefined,
  );
}

/**
 * Pages move their content; dialogs fade whole; sheets fade their barrier and slide their content,
 * a sheet dragged down from `dragged` pixels below its place.
 */
async function runTransition(
  route: AppRoute,
  layer: HTMLElement | null,
  motion: HTMLElement | null,
  entering: boolean,
  dragged = 0,
): Promise<void> {
  const { transition } = route;
  if (route.kind === 'page') return animate(motion, transition, entering);
  if (route.kind === 'dialog') return animate(layer, transition, entering);
  await Promise.all([
    animate(layer, { ...transition, kind: 'fade' }, entering),
    animate(motion, transition, entering, dragged > 0 ? `translateY(${dragged}px)` : undefined),
  ]);
}

/** What a leaving route waits for before it unmounts. */
function leaveDelay(leaving: Leaving): Promise<void> {
  const wait = leaving.after;
  if (!wait || wait.kind === 'none' || wait.durationMs <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, wait.durationMs));
}

export function NavigatorView({
  navigator,
  onPageDrawn,
}: {
  navigator: StackNavigator;
  /** Told when a page reports its main content drawn (`usePageDrawn`). */
  onPageDrawn?: (route: AppRoute) => void;
}) {
  const stack = useSignal(navigator.stack);
  const [seen, setSeen] = useState(stack);
  const [first] = useState(() => new Set(stack));
  // The pages that came in under the first top page, built once each is the top page.
  const [below] = useState(() => {
    const top = stack.findLastIndex((route) => route.isPage);
    return new Set(stack.slice(0, Math.max(0, top)).filter((route) => route.isPage));
  });
  // Fetched as soon as the top page is drawn: a page that leaves at once finds the one under it
  // ready to draw in the same frame (the host's leaving room shrinks into the home's button).
  const fetchBelow = useCallback(
    (drawn: AppRoute) => {
      for (const route of below) {
        unawaited(route.entry?.load?.() ?? Promise.resolve(), `Code of ${route.name}`);
      }
      onPageDrawn?.(drawn);
    },
    [below, onPageDrawn],
  );
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // Pages whose entering transition has finished; the page under such a top page is covered.
  const [entered, setEntered] = useState<ReadonlySet<AppRoute>>(() => new Set());
  const onEntered = useCallback(
    (route: AppRoute) =>
      setEntered((current) => {
        if (current.has(route)) return current;
        const live = navigator.stack.peek();
        return new Set([...current, route].filter((known) => live.includes(known)));
      }),
    [navigator],
  );

  if (seen !== stack) {
    // Derived during render so the leaving routes never vanish for a frame.
    setSeen(stack);
    const topPageBefore = seen.findLastIndex((route) => route.isPage);
    const newTop = stack[stack.length - 1];
    const covering = newTop?.isPage === true && !seen.includes(newTop);
    const added: Leaving[] = [];
    seen.forEach((route, index) => {
      if (stack.includes(route) || index < topPageBefore) return;
      if (covering) {
        if (route.isPage && newTop) added.push({ route, mode: 'covered', after: newTop.transition });
      } else {
        added.push({ route, mode: 'exit' });
      }
    });
    if (added.length) setLeaving((current) => [...current, ...added]);
  }

  // Stable, so a re-render during an exit does not restart the leaving route's transition.
  const done = useCallback(
    (route: AppRoute) => setLeaving((current) => current.filter((l) => l.route !== route)),
    [],
  );
  const topPage = stack.findLastIndex((route) => route.isPage);
  const covered = leaving.filter((l) => l.mode === 'covered');
  const exiting = leaving.filter((l) => l.mode === 'exit');
  const layers: Array<{ route: AppRoute; leaving?: Leaving; index: number }> = [
    ...stack.slice(0, Math.max(0, topPage)).map((route, index) => ({ route, index })),
    ...covered.map((l) => ({ route: l.route, leaving: l, index: -1 })),
    ...stack.slice(Math.max(0, topPage)).map((route, i) => ({ route, index: Math.max(0, topPage) + i })),
    ...exiting.map((l) => ({ route: l.route, leaving: l, index: -1 })),
  ];
  const top = stack[stack.length - 1];
  // The page that last took the focus: one that is top again after an overlay keeps where it was.
  const focusedPage = useRef<number | undefined>(undefined);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageDrawnContext.Provider value={fetchBelow}>
        <div data-testid="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {layers.map(({ route, leaving: leave, index }) => (
            <RouteLayer
              key={route.id}
              route={route}
              navigator={navigator}
              leaving={leave}
              interactive={route === top && !leave}
              topPage={route === stack[topPage] && !leave}
              // Pages below the top page are covered (the one right under it once the top page is in):
              // skip painting them.
              hidden={
                !leave &&
                route.isPage &&
                index >= 0 &&
                (index < topPage - 1 || (index === topPage - 1 && entered.has(stack[topPage]!)))
              }
              first={first.has(route)}
              waiting={below.has(route)}
              onEntered={onEntered}
              focusedPage={focusedPage}
              onLeft={done}
            />
          ))}
        </div>
      </PageDrawnContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly route: AppRoute;
  readonly navigator: StackNavigator;
  readonly leaving: Leaving | undefined;
  readonly interactive: boolean;
  /** The page on top of the stack, also while a dialog or sheet covers it. */
  readonly topPage: boolean;
  readonly hidden: boolean;
  /** Among the routes the view first drew: it comes in without a transition. */
  readonly first: boolean;
  /** A page that came in under the first top page: it is built once it is the top page. */
  readonly waiting: boolean;
  readonly focusedPage: { current: number | undefined };
  readonly onLeft: (route: AppRoute) => void;
  readonly onEntered: (route: AppRoute) => void;
}

/**
 * A skipped page is not restyled, so the rules that pause its looping animations on an inert page
 * never apply, and the loops would tick the main thread each frame unseen: they hold still while
 * the page is hidden and go on from there once it shows again. Their play state stays the styles'.
 */
function useLoopsStillWhileHidden(layer: RefObject<HTMLElement | null>, hidden: boolean) {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!hidden || typeof element?.getAnimations !== 'function') return;
    const held = element
      .getAnimations({ subtree: true })
      .filter(
        (animation) =>
          'animationName' in animation &&
          animation.playbackRate !== 0 &&
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      )
      .map((animation) => ({ animation, rate: animation.playbackRate }));
    for (const { animation } of held) animation.playbackRate = 0;
    return () => {
      for (const { animation, rate } of held) animation.playbackRate = rate;
    };
  }, [layer, hidden]);
}

function RouteLayer({
  route,
  navigator,
  leaving,
  interactive,
  topPage,
  hidden,
  first,
  waiting,
  focusedPage,
  onLeft,
  onEntered,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const motion = useRef<HTMLElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const overlay = route.overlay;
  // A sheet closes by a drag down as by a tap on its barrier, unless it may not be dismissed so.
  const draggable =
    route.kind === 'sheet' &&
    interactive &&
    overlay?.barrierDismissible === true &&
    overlay.canPop !== false &&
    overlay.enableDrag !== false;
  const dragged = useSheetDrag(motion, barrier, draggable, () => {
    if (route.isCurrent) navigator.close(route);
  });
  const barrierTap = useTapBegunHere(() => {
    if (overlay?.barrierDismissible && route.isCurrent) navigator.close(route);
  });
  useOverlayFocus(layer, !route.isPage && interactive);
  useLoopsStillWhileHidden(layer, hidden);
  useOverlayName(layer, titleId, route.overlay?.label, !route.isPage);
  useLayoutEffect(() => {
    if (!route.isPage || !interactive || focusedPage.current === route.id || !motion.current) return;
    focusedPage.current = route.id;
    let moved = false;
    const stop = focusPage(motion.current, {
      onMoved: () => {
        moved = true;
      },
    });
    return () => {
      stop();
      // Left before its frame (drawn anew, or its route record replaced): the next run moves it.
      if (!moved && focusedPage.current === route.id) focusedPage.current = undefined;
    };
  }, [route, interactive, focusedPage]);
  // The element is built anew when the active texts change: a memoised element would keep React
  // from rendering the page again, and the page would go on showing the old texts.
  const texts = useTranslations();
  const [built, setBuilt] = useState(() => !route.isPage || topPage || !waiting);
  if (!built && (topPage || !waiting)) setBuilt(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts are a rebuild trigger.
  const content = useMemo<ReactNode>(() => {
    if (!route.isPage) return route.overlay?.content;
    if (!built) return null;
    return route.entry ? route.entry.page() : <UnknownRoutePage />;
  }, [route, texts, built]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the route comes in.
  useLayoutEffect(() => {
    let active = true;
    const entering = first ? Promise.resolve() : runTransition(route, layer.current, motion.current, true);
    void entering.then(() => {
      if (!active) return;
      if (route.isPage) onEntered(route);
      navigator.entered(route);
    });
    return () => {
      active = false;
    };
  }, [route, onEntered, navigator]);

  useLayoutEffect(() => {
    if (!leaving) return;
    let active = true;
    const finished =
      leaving.mode === 'exit'
        ? runTransition(route, layer.current, motion.current, false, dragged.current)
        : leaveDelay(leaving);
    void finished.then(() => {
      if (active) onLeft(route);
    });
    return () => {
      active = false;
    };
  }, [leaving, route, onLeft, dragged]);

  // A page whose chunk is still on its way shows a spinner in its place.
  const body = (
    <RouteContext.Provider value={route}>
      {/* A page whose code did not arrive shows the error page in its place, with a retry. */}
      <PageCodeBoundary fallback={(retry) => <ErrorPage state={ErrorPageState.loadFailed} onRetry={retry} />}>
        <Suspense fallback={<PageLoading />}>{content}</Suspense>
      </PageCodeBoundary>
    </RouteContext.Provider>
  );
  // A page under an entering page turns inert only once it is hidden: inert restyles the whole
  // page, which a skipped page does not need, and the entering page's layer takes the taps meanwhile.
  const inert = !interactive && (!route.isPage || hidden || topPage || leaving !== undefined);
  const common = {
    ref: layer,
    'data-route': route.name,
    'data-route-kind': route.kind,
    'aria-hidden': !interactive,
    inert,
  } as const;

  if (route.isPage) {
    return (
      <div
        {...common}
        data-testid="route-page"
        data-top-page={topPage || undefined}
        // Skipped, a covered page is neither styled, laid out nor painted. Isolated, so nothing a
        // page raises inside itself (a room's notices) lies over the sheets and dialogs above it.
        style={{
          position: 'absolute',
          inset: 0,
          contentVisibility: hidden ? 'hidden' : 'visible',
          isolation: 'isolate',
        }}
      >
        {/* Each page is the main landmark; the pages below it are hidden from assistive technology. */}
        <main
          ref={motion}
          tabIndex={-1}
          style={{ position: 'absolute', inset: 0, background: '#ffffff', overflow: 'auto', outline: 'none' }}
        >
          {body}
        </main>
      </div>
    );
  }

  const isSheet = route.kind === 'sheet';
  return (
    <div
      {...common}
      data-testid={isSheet ? 'route-sheet' : 'route-dialog'}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={(event) =>
        overlayKeyDown(event, () => {
          if (route.isCurrent) navigator.systemBack();
        })
      }
      style={{
        position: 'absolute',
        inset: 0,
        outline: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: isSheet ? 'flex-end' : 'center',
      }}
    >
      {/* A pointer target: the system back closes overlays from the keyboard. */}
      <div
        ref={barrier}
        data-testid="route-barrier"
        // A finger that held something until this overlay opened lifts over the barrier.
        {...barrierTap}
        style={{ position: 'absolute', inset: 0, background: overlay?.barrierColor ?? DEFAULT_BARRIER }}
      />
      <div
        ref={(element) => {
          motion.current = element;
        }}
        style={{ position: 'relative', maxWidth: '100%', width: isSheet ? '100%' : undefined }}
      >
        <DialogTitleIdContext.Provider value={titleId}>{body}</DialogTitleIdContext.Provider>
      </div>
    </div>
  );
}

function PageLoading() {
  return (
    <div data-testid="route-page-loading" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <KqLoadingIndicator />
    </div>
  );
}
