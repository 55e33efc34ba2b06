// Where the lucky-king views are drawn: the winner's on a route of its own above the room (the
// system back is refused while the pick is pending), an observer's in the room page's outermost
// layer, which lets touches beside the table through.
import { useEffect, useRef } from 'react';
import { type ReadonlySignal, signal, useSignal } from '../../../platform/signals';
import { unawaited } from '../../../platform/unawaited';
import { useNavigator, useRoute, useSystemBack } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import { EventTracker } from '../../../telemetry/event_tracker';
import type { LuckyKingPresentationModel, LuckyKingRouteHandle, RoomLuckyKing } from '../room_lucky_king';
import { LuckyKingWinnerPresentation } from './lucky_king_presentation';

const track = (event: string, params: Record<string, unknown>) => {
  const tracker = EventTracker.instance;
  if (tracker) unawaited(tracker.trackEvent(event, params), `Event ${event}`);
};

const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

function RouteHost({
  model,
  removeRequest,
  onRoute,
}: {
  model: LuckyKingPresentationModel;
  removeRequest: ReadonlySignal<boolean>;
  onRoute(isActive: () => boolean): void;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const backAllowed = useRef(false);
  const close = () => {
    if (route && navigator) navigator.close(route);
  };
  if (route) onRoute(() => route.isActive);
  useSystemBack(() => {
    if (backAllowed.current) close();
  });
  const removed = useSignal(removeRequest);
  // biome-ignore lint/correctness/useExhaustiveDependencies: leaving follows the request alone.
  useEffect(() => {
    if (removed) close();
  }, [removed]);
  if (removed) return null;
  return (
    <div style={{ ...layer, position: 'fixed' }}>
      <LuckyKingWinnerPresentation
        model={model}
        close={close}
        onBackAllowedChanged={(allowed) => {
          backAllowed.current = allowed;
        }}
        track={track}
      />
    </div>
  );
}

export function showLuckyKingRoute(model: LuckyKingPresentationModel): LuckyKingRouteHandle {
  const removeRequest = signal(false);
  let isActive = () => true;
  let done = false;
  const completed = NavigationService.showDialog(
    <RouteHost
      model={model}
      removeRequest={removeRequest}
      onRoute={(active) => {
        isActive = active;
      }}
    />,
    { barrierDismissible: false, barrierColor: 'transparent' },
  ).finally(() => {
    done = true;
  });
  return {
    completed,
    get isActive() {
      return !done && isActive();
    },
    remove: () => {
      removeRequest.value = true;
    },
  };
}

/** The observer view of the room's lucky-king event, when there is one. */
export function LuckyKingObserverLayer({ luckyKing }: { luckyKing: RoomLuckyKing }) {
  const model = useSignal(luckyKing.observer);
  if (!model) return null;
  return (
    <div style={layer} data-testid="live.room.lucky_king.observer">
      <LuckyKingWinnerPresentation
        key={model.key}
        model={model}
        close={() => model.onClose?.()}
        track={track}
      />
    </div>
  );
}
