// The room's gift sheet: recipients, the wealth strip, the tabs with the catalogue pages or the
// bag, and the bottom bar, over the blurred room; the first-charge entry stands above it while
// the offer is open. All state lives in the room's GiftWallController.
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { sw, useScreenSize, w } from '../../kit/design_units';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { NavigationService } from '../../shell/navigation_service';
import { PaymentService } from '../../wallet/services/payment_service';
import type { GiftPicker } from '../controllers/gift_picker';
import type { GiftWallCatalogue } from '../controllers/gift_wall_catalogue';
import { GiftWallController } from '../controllers/gift_wall_controller';
import { GiftRechargeSheets, type GiftWallRoom } from '../controllers/gift_wall_ports';
import { FirstChargeEntry, findSelectedJumpGift, GiftBannerCarousel, GiftJumpBanner } from './gift_banners';
import { GiftBottomBar } from './gift_bottom_bar';
import { CARD_ASPECT, GiftTabsAndGrid, type PageHeader } from './gift_grid_area';
import { RecipientSelector } from './recipient_selector';
import { WealthStrip } from './wealth_strip';

/**
 * These three are design units, not pixels; each goes through w() where it is used.
 */
const GRID_HEIGHT = 240;
const FIRST_CHARGE_SPACE = 100;
const GAP = 8;
/**
 * Stands in when no first-charge flag is given, so that useSignal has a signal to subscribe to on
 * each render. It lives at module level to stay the same object between renders, and must stay
 * false because every wall without a flag shares it.
 */
const never = signal(false);

interface SheetProps {
  controller: GiftWallController;
  room: GiftWallRoom;
  /** The first-charge flag; without a payment service there is no entry. */
  firstCharge?: ReadonlySignal<boolean>;
  /**
   * Without it the recharge button and the first-charge entry still show, but tapping them does
   * nothing.
   */
  rechargeSheets?: GiftRechargeSheets;
}

/**
 * Subscribes to the picker's selection, bag and panel signals here rather than in Sheet, so
 * choosing another gift redraws this slot without redrawing the whole sheet. It draws nothing when
 * findSelectedJumpGift returns no gift.
 */
function JumpBannerSlot({ picker }: { picker: GiftPicker }) {
  const gift = findSelectedJumpGift({
    selectedGiftId: useSignal(picker.selectedGiftId),
    inBag: useSignal(picker.isShowingBagGifts),
    bag: useSignal(picker.bagBalances),
    expiry: useSignal(picker.selectedBagExpireTime),
    panels: useSignal(picker.panels),
  });
  // The key gives each gift its own banner instance, so state held for one gift isn't carried over
  // to the next.
  return gift ? <GiftJumpBanner key={String(gift.id)} gift={gift} /> : null;
}

/**
 * Returns a function that the grid calls per panel to get that page's header: a banner carousel
 * three columns wide, with the page's first card beside it in the fourth.
 */
function useBannerHeader(catalogue: GiftWallCatalogue): (panel: GiftWallPanel) => PageHeader | undefined {
  // The value is dropped on purpose. The subscription redraws the sheet when banners change, and
  // bannersForPanel then gives the new ones.
  useSignal(catalogue.panelBanners);
  // Width of one of four columns: the screen less the sheet's two 16-unit margins and three gaps.
  // On a 400 px screen with one pixel per unit this is (400 - 32 - 24) / 4 = 86. The carousel is
  // then 3 * 86 + 2 * 8 = 274, and 274 + 8 + 86 fills the 368 px row exactly. Keep it in step with
  // the margin in Sheet.
  const cell = (sw(1) - w(32) - 3 * w(GAP)) / 4;
  // Dividing by the room card's aspect ratio gives a card's height, so the carousel ends level
  // with the card beside it.
  const extent = cell / CARD_ASPECT.room;
  return (panel) => {
    const banners = catalogue.bannersForPanel(panel.panelId);
    // A panel without banners gets no header at all, rather than an empty row.
    if (banners.length === 0) return undefined;
    return {
      extent,
      // The grid hands over its first card to be placed in the header row, where it takes the one
      // column the carousel leaves free.
      build: (firstCard) => (
        <div style={{ display: 'flex', gap: w(GAP), height: extent }}>
          <div style={{ width: 3 * cell + 2 * w(GAP), flex: 'none' }}>
            <GiftBannerCarousel
              banners={banners}
              catalogue={catalogue}
              panelId={panel.panelId}
              height={extent}
            />
          </div>
          <div style={{ width: cell, flex: 'none' }}>{firstCard}</div>
        </div>
      ),
    };
  };
}

function Sheet({ controller, room, rechargeSheets }: SheetProps) {
  const pageHeader = useBannerHeader(controller.catalogue);
  return (
    <div
      data-testid="live.room.gift_wall.sheet"
      style={{
        position: 'relative',
        paddingTop: w(10),
        background: 'rgba(0,0,0,0.6)',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: `0 ${w(16)}px` }}>
        <RecipientSelector choice={controller.recipients} room={room} />
        <WealthStrip picker={controller.picker} room={room} />
        <GiftTabsAndGrid
          look="room"
          picker={controller.picker}
          height={w(GRID_HEIGHT)}
          pageHeader={pageHeader}
          aboveGrid={<JumpBannerSlot picker={controller.picker} />}
        />
      </div>
      <GiftBottomBar
        look="room"
        picker={controller.picker}
        gemBalance={controller.gemBalanceRx}
        onSend={() => unawaited(controller.sendGift(), 'Gift send')}
        onRecharge={() => {
          if (rechargeSheets) unawaited(rechargeSheets.showGemRechargeBottomSheet(), 'Gem recharge');
        }}
      />
    </div>
  );
}

/**
 * Decides whether the offer shows and lays the entry out above the sheet. The top padding exists
 * only while the offer does, so the sheet has no empty space over it otherwise.
 */
export function LiveRoomGiftWall(props: SheetProps) {
  useScreenSize();
  const { controller, room, rechargeSheets } = props;
  const loading = useSignal(room.isRoomLoading);
  // The hook comes first in the condition. With !loading in front, it would be skipped while the
  // room loads, and React needs the same hooks in the same order on each render.
  const offer = useSignal(props.firstCharge ?? never) && !loading;
  const openOffer = () => {
    // Read at the tap and not during render, so the offer carries the room facts of that moment.
    const info = room.liveRoomInfo;
    if (!rechargeSheets) return;
    // The anchor is the uid in ownerInfo, else the owner id, else 0, sent as a string. With uid 9
    // and owner 3 it is '9'; with neither it is '0'. A missing live id becomes an empty string.
    unawaited(
      rechargeSheets.showFirstChargeBottomSheet({
        anchorUid: String(info?.ownerInfo?.uid ?? info?.owner ?? 0),
        manner: 'manual',
        liveId: info?.liveId ?? '',
        source: 'gift_panel',
        giftPrice: controller.selectedGiftPrice,
      }),
      'First charge offer',
    );
  };
  // One tree with or without the offer: the sheet keeps its focus and state when the entry comes.
  return (
    <div style={{ position: 'relative', paddingTop: offer ? w(FIRST_CHARGE_SPACE) : 0 }}>
      {offer ? <FirstChargeEntry onTap={openOffer} /> : null}
      <Sheet {...props} />
    </div>
  );
}

export const LiveRoomGiftWallSheet = {
  /** Opens the sheet over the room with the registered controller; a tap outside closes it. */
  async open(): Promise<void> {
    // With no controller registered, opening quietly does nothing. The payment service and the
    // recharge sheets are optional too: the sheet opens without them, only with less to offer.
    const controller = registry.maybeFind(GiftWallController);
    if (!controller) return;
    // Taken from the controller, so the sheet and the controller work on the same room.
    const room = controller.liveRoom;
    await NavigationService.showBottomSheet(
      <LiveRoomGiftWall
        controller={controller}
        room={room}
        firstCharge={registry.maybeFind(PaymentService)?.firstChargeCanComplete}
        rechargeSheets={registry.maybeFind(GiftRechargeSheets)}
      />,
      {
        label: translate('accessibility.room.toolbar.gifts'),
        isScrollControlled: true,
        barrierColor: 'transparent',
        safeAreaTop: false,
      },
    );
  },
};
