// The service's floating banners: the banner host in the root overlay and the page gate, under the
// messaging core's types; the gate watches the app navigator's pages from the pages open now on.
import { registry } from '../../core/service_registry';
import { IMService } from '../../im/services/im_service';
import { FloatingScreenGate, FloatingScreenOverlay } from '../../im/services/popup_presenters';
import type { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import { FloatingScreenGateService } from '../../room_screen/floating_screen/floating_screen_gate_service';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { LiveRoomController } from '../../shell/feature_services/room_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { GameAnalyticsContext } from '../../telemetry/analytics/game_analytics_context';
import { PresenterOnFirstUse } from './presenter_on_first_use';

/** The room a game tap came from: the live id while a room page is on top. */
function visibleRoomId(): string | undefined {
  const room = registry.maybeFind(LiveRoomController) as
    | { liveId?: string; isLiveRoomRouteVisible?: boolean }
    | undefined;
  return room?.isLiveRoomRouteVisible && room.liveId ? room.liveId : undefined;
}

/** The floating banners over every page, their code loaded with the first banner. */
class FloatingScreenOverlayOnFirstShow extends FloatingScreenOverlay {
  private readonly presenter = new PresenterOnFirstUse<FloatingScreenOverlay>(async () => {
    const { RootFloatingScreenOverlay } = await import(
      '../../room_screen/floating_screen/floating_screen_overlay'
    );
    return new RootFloatingScreenOverlay(undefined, {
      reportGameClick: (gameKey) =>
        new GameAnalyticsContext(visibleRoomId()).reportClick('win_banner', { gameId: gameKey }),
    });
  }, 'The floating banner');

  show(content: LiveFloatingScreenContent, done: () => void): void {
    void this.presenter.use((overlay) => overlay.show(content, done), done);
  }

  hide(): void {
    this.presenter.hide((overlay) => overlay.hide());
  }
}

export function registerFloatingScreens(): void {
  registry.putIfAbsent(FloatingScreenOverlay, () => new FloatingScreenOverlayOnFirstShow(), {
    permanent: true,
  });
  if (registry.isRegistered(FloatingScreenGate)) return;
  const gate = registry.put(FloatingScreenGate, new FloatingScreenGateService(), { permanent: true });
  if (!(gate instanceof FloatingScreenGateService)) return;
  const navigator = appNavigator();
  navigator.addObserver(gate.navigatorObserver);
  gate.navigatorObserver.sync(navigator.stack.peek());
  // The messaging service started before the gate: it watches the gate from now on.
  const messaging = registry.maybeFind(ShellIMService);
  if (messaging instanceof IMService) messaging.globalGroups.watchGate();
}
