// The chat gift sheet as a private chat will open it, sending through the stand-in's gift API.
import { UserProfile } from '../../src/api/models/user_profile';
import { PrivateChatGiftPanelController } from '../../src/gifts/controllers/private_chat_gift_panel_controller';
import { showPrivateChatGiftPanel } from '../../src/gifts/views/private_chat_gift_panel';
import { GiftSentPayload } from '../../src/payloads/kinds/gift_sent_payload';
import { signal, useSignal } from '../../src/platform/signals';

const posted = signal<readonly string[]>([]);

/** The chat gift sheet as a private chat opens it; the open chat's messenger lists what it posts. */
export function ChatGift() {
  const lines = useSignal(posted);
  const open = () => {
    const controller = new PrivateChatGiftPanelController({
      userProfile: UserProfile.minimal(10004, 'Ben', `${location.origin}/media/avatar_ben.png`),
      openChat: {
        sendCustom: async (payload) => {
          if (!(payload instanceof GiftSentPayload)) return { success: false, isPending: false };
          posted.value = [
            ...posted.peek(),
            `${payload.gift.name} x${String(payload.number)} to ${String(payload.toUids[0])}`,
          ];
          return { success: true, isPending: false };
        },
      },
    });
    void showPrivateChatGiftPanel(controller);
  };
  return (
    <div style={{ height: '100%', background: '#f3f3f6', padding: 16 }}>
      <button
        type="button"
        data-testid="open-chat-gifts"
        onClick={open}
        style={{ padding: '10px 14px', fontSize: 15 }}
      >
        Gifts
      </button>
      <ul data-testid="chat-gift-messages">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows.
          <li key={index}>{line}</li>
        ))}
      </ul>
    </div>
  );
}
