// The chat service's push library as the client uses it: registration with the app id and a
// notification-click callback, on the FCM channel. No push service runs here: a tapped chat
// notification arrives from the page's own origin on the "zeph_push" broadcast channel as
// {event: "im_opened", ext, userID?, groupID?}, where a service worker's handler would post it.
import { PUSH_CHANNEL } from './push_messaging';

/** What a click hands over: "ext" (the notification's extension, text or map), "userID", "groupID". */
export type ChatPushClick = Readonly<Record<string, unknown>>;

export interface ChatPush {
  /** Registers push for the app; the returned function stops delivering clicks. */
  register(sdkAppID: number, onNotificationClicked: (data: ChatPushClick) => void): Promise<() => void>;
  createNotificationChannel(): Promise<void>;
}

/** A click as posted on the channel; anything else is ignored. */
export function readChatPushClick(value: unknown): ChatPushClick | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { event, ext, userID, groupID } = value as Record<string, unknown>;
  if (event !== 'im_opened' || ext === undefined) return undefined;
  return {
    ext,
    ...(typeof userID === 'string' ? { userID } : {}),
    ...(typeof groupID === 'string' ? { groupID } : {}),
  };
}

export class BrowserChatPush implements ChatPush {
  registeredAppID: number | undefined;

  async register(
    sdkAppID: number,
    onNotificationClicked: (data: ChatPushClick) => void,
  ): Promise<() => void> {
    this.registeredAppID = sdkAppID;
    if (typeof BroadcastChannel === 'undefined') return () => {};
    const channel = new BroadcastChannel(PUSH_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const click = readChatPushClick(event.data);
      if (click) onNotificationClicked(click);
    };
    return () => channel.close();
  }

  async createNotificationChannel(): Promise<void> {}
}
