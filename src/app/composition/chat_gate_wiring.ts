// The foreground chat banner gate: registered once the first frame is drawn, its route observer
// on the app navigator (caught up with the pages already open), and told of the messaging
// service whichever of the two arrives first; the home's chat banner goes over every page.
import { createElement, lazy, Suspense } from 'react';
import { registry } from '../../core/service_registry';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { useSignal } from '../../platform/signals';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { appNavigator, appRootOverlay } from '../../shell/navigation/app_navigator';

export async function registerChatBannerGate(): Promise<void> {
  if (registry.isRegistered(ForegroundChatNotificationGateService)) return;
  const gate = registry.putIfAbsent(
    ForegroundChatNotificationGateService,
    () => new ForegroundChatNotificationGateService(),
    { permanent: true },
  );
  const navigator = appNavigator();
  navigator.addObserver(gate.navigatorObserver);
  gate.navigatorObserver.sync(navigator.stack.peek());
  if (registry.isRegistered(ShellIMService)) (await import('./messaging_wiring')).attachChatBannerGate();
  appRootOverlay().insert(() => createElement(ChatBannerLayer, { gate }));
}

const Banner = lazy(async () => ({
  default: (await import('../../home/views/chat_notification/home_chat_notification_banner'))
    .HomeChatNotificationBanner,
}));

/** The home's chat banner over every page, while messaging is ready. */
function ChatBannerLayer({ gate }: { gate: ForegroundChatNotificationGateService }) {
  const ready = useSignal(gate.isMessagingAvailable);
  return ready ? createElement(Suspense, { fallback: null }, createElement(Banner)) : null;
}
