// The dialog that pages through the room's active red packets and opens (joins) them. It keeps
// the packet the user is looking at while the list changes under it, and closes itself once when
// nothing is left to show.
import { type UIEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IntlUtil } from '../../../i18n/intl_util';
import { translate, translateArgs } from '../../../i18n/translate';
import { sp, sw, useScreenSize, w } from '../../../kit/design_units';
import { KqAvatar } from '../../../kit/widgets/domain/user/kq_avatar';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import type { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';
import { CloseCircle } from '../../reward_art';
import { redPacketRemainingText } from '../room_red_packets';
import { GemIcon, MiniEnvelope, OpenButtonBackground, OpenCardBackground } from './red_packet_art';
import { initialPageIndex, keptPageIndex, visibleOpenPackets } from './red_packet_view_rules';

/** The card width over the design width: the neighbours show at the sides. */
const PAGE_FRACTION = 306 / 402;

/**
 * The dialog holds only the paging state. Joining, remaining time and the packet list belong to
 * the caller, which passes fresh values on each render.
 */
export interface LiveRoomRedPacketOpenDialogProps {
  initialPacket: LiveRedPacketRoomEntry;
  packets: readonly LiveRedPacketRoomEntry[];
  /**
   * Asked for every visible packet during render, so the countdown moves only when the parent
   * draws the dialog again.
   */
  remainingSecondsFor(entry: LiveRedPacketRoomEntry): number;
  isJoiningPacket(packetId: string): boolean;
  onOpenPacket(entry: LiveRedPacketRoomEntry): void;
  closeWhenEmpty: boolean;
  showOpenTip: boolean;
  onClose(): void;
}

export function LiveRoomRedPacketOpenDialog(props: LiveRoomRedPacketOpenDialogProps) {
  useScreenSize();
  const { initialPacket, packets, closeWhenEmpty, onClose } = props;
  // Worked out anew on each render. The index below refers to this list, not to the packets prop.
  const visible = visibleOpenPackets(initialPacket, packets, closeWhenEmpty);
  // The initialiser runs on the first render only; later changes of the list go through the block
  // that compares signatures.
  const [index, setIndex] = useState(() => initialPageIndex(visible, initialPacket));
  // The scroll position in pages, with fractions while a swipe is under way. It drives the card
  // scaling, while the whole-number index decides which dot is lit.
  const [position, setPosition] = useState(index);
  // Counts the moves made by code. Its value matters only as a dependency of the layout effect,
  // which tells such a move apart from a swipe.
  const [jumps, setJumps] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Set once the dialog has asked to be closed by itself, and not cleared again while it is
  // mounted.
  const closeRequested = useRef(false);
  const pageWidth = sw(PAGE_FRACTION);
  // Holds the ids in their order and the initial packet: a and b opened at a give "a|b#a". A new
  // array with the same ids, or a packet whose joined state changed, gives the same text and
  // leaves the page alone.
  const signature = `${visible.map((entry) => entry.packetId).join('|')}#${initialPacket.packetId}`;
  // The inputs the current index belongs to. The old list is needed to know which packet that
  // index stood for.
  const last = useRef({ signature, visible, initial: initialPacket });

  // New inputs keep the packet on screen; the pager jumps there without animation.
  if (last.current.signature !== signature) {
    // Compares the old list and index with the new list to find the page to stay on.
    const next = keptPageIndex({ ...last.current, index }, { visible, initial: initialPacket });
    // Must be updated even when the index stays the same. The state changes below make React
    // render again at once, and that pass has to find equal signatures or it would never settle.
    last.current = { signature, visible, initial: initialPacket };
    if (next !== index) {
      // Set during render rather than in an effect, so no frame is painted with the new list and
      // the old index.
      setIndex(next);
      setPosition(next);
      setJumps((count) => count + 1);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump or a new width moves the pager, not a swipe.
  useLayoutEffect(() => {
    // Runs before paint, and also on mount, where it brings up the initial page. With pages 306
    // wide, index 2 scrolls to 612. A changed page width needs the same correction, because the
    // old offset would fall between two cards.
    if (pager.current) pager.current.scrollLeft = index * pageWidth;
  }, [jumps, pageWidth]);

  // Has no dependency list and so runs after every render. The flag keeps later renders with an
  // empty list from calling onClose again while the dialog is still on its way out.
  useEffect(() => {
    if (visible.length > 0 || closeRequested.current) return;
    closeRequested.current = true;
    onClose();
  });

  // Comes after all the hooks, which have to run in the same order on each render, and after the
  // effect that asks for the close.
  if (visible.length === 0) return null;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // An offset of 459 with pages 306 wide is 1.5, halfway between the second and third card.
    const fractional = event.currentTarget.scrollLeft / pageWidth;
    setPosition(fractional);
    const page = Math.round(fractional);
    // The bounds drop pages outside the list, which an elastic scroll past either end can produce.
    // The jump count is left alone, so the pager is not moved under the user's finger.
    if (page !== index && page >= 0 && page < visible.length) setIndex(page);
  };
  // The room on each side of a centred card: 48 for a card of 306 on a width of 402. Used as
  // padding, it lets the first and last cards reach the middle too.
  const side = (sw(1) - pageWidth) / 2;
  return (
    <div
      data-testid="live.room.red_packet.open_dialog"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the area outside the cards closes the dialog; the close icon and the system back do too. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={onClose} />
      <div
        ref={pager}
        data-testid="live.room.red_packet.open_page_view"
        onScroll={onScroll}
        style={{
          position: 'relative',
          display: 'flex',
          height: w(372),
          overflowX: visible.length > 1 ? 'auto' : 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          paddingLeft: side,
          paddingRight: side,
        }}
      >
        {visible.map((packet, page) => {
          // The distance from the centre in pages, held at 1, so cards further away than a direct
          // neighbour shrink no more than it does.
          const d = Math.min(1, Math.abs(position - page));
          // A centred card keeps its full width. A neighbour is drawn 282 wide instead of 306, and
          // halfway through a swipe both are at 294.
          const scaleX = 1 - d * (1 - 282 / 306);
          // Height shrinks more strongly than width, from 372 to 306, with 339 at the halfway
          // point.
          const scaleY = 1 - d * (1 - 306 / 372);
          return (
            <div
              key={packet.packetId}
              style={{
                flex: 'none',
                width: pageWidth,
                height: '100%',
                display: 'flex',
                justifyContent: 'center',
                scrollSnapAlign: 'center',
                transform: `scale(${scaleX}, ${scaleY})`,
              }}
            >
              <RedPacketCard
                packet={packet}
                remainingSeconds={props.remainingSecondsFor(packet)}
                isJoining={props.isJoiningPacket(packet.packetId)}
                showOpenTip={props.showOpenTip}
                onOpen={() => props.onOpenPacket(packet)}
              />
            </div>
          );
        })}
      </div>
      {visible.length > 1 ? (
        <div
          data-testid="live.room.red_packet.indicator"
          style={{
            position: 'relative',
            display: 'flex',
            justifyContent: 'center',
            gap: w(6),
            marginTop: w(14),
          }}
        >
          {visible.map((packet, dot) => (
            <div
              key={packet.packetId}
              data-testid={`live.room.red_packet.indicator.${dot}`}
              style={{
                width: w(6),
                height: w(6),
                borderRadius: '50%',
                background: dot === index ? 'white' : 'rgba(255,255,255,0.28)',
              }}
            />
          ))}
        </div>
      ) : null}
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', marginTop: w(20) }}>
        <button
          type="button"
          data-testid="live.room.red_packet.close"
          aria-label={translate('common.actions.close')}
          onClick={onClose}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
        >
          <CloseCircle size={w(32)} />
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one packet in one of three states: ready to open, being joined, or joined and counting
 * down. It has no state of its own, so the parent's data alone moves it from one to the next.
 */
function RedPacketCard({
  packet,
  remainingSeconds,
  isJoining,
  showOpenTip,
  onOpen,
}: {
  packet: LiveRedPacketRoomEntry;
  remainingSeconds: number;
  isJoining: boolean;
  showOpenTip: boolean;
  onOpen(): void;
}) {
  // The creator may be missing at either level. The card then shows an envelope in place of the
  // avatar and uses the general title.
  const creator = packet.creatorLiveRoomUser?.userProfile;
  const name = creator?.displayName ?? '';
  // A creator with an empty display name keeps the avatar but gets the general title, so no
  // sentence appears with a gap for the name.
  const title =
    creator && name !== ''
      ? translateArgs('live.room.redPacket.envelopeFrom', { name })
      : translate('live.room.redPacket.title');
  // The amount row is drawn only from 1 upwards. An amount that does not convert gives NaN, which
  // fails that comparison too, so the row is left out.
  const total = Number(packet.totalAmount);
  // Blocks a second tap while a join is running and after it has succeeded. The button uses it for
  // its disabled state, its handler and its cursor.
  const tappable = !packet.joined && !isJoining;
  let label = <span>{translate('live.room.redPacket.open')}</span>;
  // Checked before joined, so the spinner wins when both are true.
  if (isJoining) label = <CircularSpinner size={w(24)} strokeWidth={w(3)} color="#B20D26" />;
  else if (packet.joined) label = <span>{redPacketRemainingText(Math.max(0, remainingSeconds))}</span>;
  return (
    <div
      data-testid={`live.room.red_packet.open_card.${packet.packetId}`}
      style={{ position: 'relative', width: w(306), height: w(372), flex: 'none' }}
    >
      <OpenCardBackground />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: w(34),
          boxSizing: 'border-box',
        }}
      >
        {creator ? (
          <KqAvatar profile={creator} size={w(56)} borderWidth={2} borderColor={0xffffffff} />
        ) : (
          <div
            style={{
              position: 'relative',
              width: w(56),
              height: w(56),
              borderRadius: '50%',
              background: 'rgba(255,255,255,0.2)',
            }}
          >
            <div style={{ position: 'absolute', left: w(16), top: w(12), width: w(24), height: w(30) }}>
              <MiniEnvelope />
            </div>
          </div>
        )}
        <div
          style={{
            marginTop: w(12),
            maxWidth: w(260),
            color: '#FFE9B0',
            fontSize: sp(17),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        {total >= 1 ? (
          <div style={{ marginTop: w(8), display: 'flex', alignItems: 'center', gap: w(4) }}>
            <GemIcon size={w(18)} />
            <span style={{ color: 'white', fontSize: sp(20), fontWeight: 700 }}>
              {IntlUtil.formatCurrencyUnit(total, false)}
            </span>
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid={`live.room.red_packet.open_button.${packet.packetId}`}
        disabled={!tappable}
        onClick={tappable ? onOpen : undefined}
        style={{
          all: 'unset',
          position: 'absolute',
          left: (w(306) - w(84)) / 2,
          top: w(196),
          width: w(84),
          height: w(84),
          cursor: tappable ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#9B0A20',
          fontSize: sp(packet.joined ? 16 : 20),
          fontWeight: 800,
        }}
      >
        <OpenButtonBackground />
        <span style={{ position: 'relative', display: 'flex' }}>{label}</span>
      </button>
      {showOpenTip ? (
        <div
          data-testid="live.room.red_packet.open_tip"
          style={{
            position: 'absolute',
            left: w(24),
            right: w(24),
            bottom: w(18),
            color: 'rgba(255,233,176,0.9)',
            fontSize: sp(12),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {translate('live.room.redPacket.openTip')}
        </div>
      ) : null}
    </div>
  );
}
