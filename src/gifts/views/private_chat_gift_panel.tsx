// The chat's gift sheet: a white sheet with the tabs and the catalogue or bag grid (cards fade out
// under its lower edge) and the bottom bar. Sending goes to the chat partner or the family group.
import { registry } from '../../core/service_registry';
import { useScreenSize, w } from '../../kit/design_units';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { ChatGiftRechargeSheet } from '../controllers/chat_gift_ports';
import type { PrivateChatGiftPanelController } from '../controllers/private_chat_gift_panel_controller';
import { GiftBottomBar } from './gift_bottom_bar';
import { GiftTabsAndGrid } from './gift_grid_area';

const FADE = 75;

export function PrivateChatGiftPanel({
  controller,
  height,
}: {
  controller: PrivateChatGiftPanelController;
  /** The sheet's height; 55 % of the screen without one. */
  height?: number;
}) {
  useScreenSize();
  return (
    <div
      data-testid="private.chat.gift_panel"
      style={{
        height: height ?? '55vh',
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `${w(6)}px ${w(16)}px 0`,
        }}
      >
        <GiftTabsAndGrid look="chat" picker={controller.picker} />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(FADE),
            pointerEvents: 'none',
            background: 'linear-gradient(to top, #fff, rgba(255,255,255,0))',
          }}
        />
      </div>
      <GiftBottomBar
        look="chat"
        picker={controller.picker}
        gemBalance={controller.gemBalanceRx}
        onSend={() => unawaited(controller.sendGift(), 'Chat gift send')}
        onRecharge={() => {
          const sheet = registry.maybeFind(ChatGiftRechargeSheet);
          if (sheet) unawaited(sheet.showGemRechargeBottomSheet(), 'Gem recharge');
        }}
      />
    </div>
  );
}

/** Opens the chat gift sheet at 55 % of the screen; the controller lives as long as the sheet. */
export async function showPrivateChatGiftPanel(controller: PrivateChatGiftPanelController): Promise<void> {
  controller.onStart();
  await NavigationService.showBottomSheet(<PrivateChatGiftPanel controller={controller} />, {
    isScrollControlled: true,
    safeAreaTop: false,
  });
}
