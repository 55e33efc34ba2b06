// The draw result of a red packet: the winner's gems (with the thanks to the sender when it is
// another's packet) or the loser's consolation.

import { IntlUtil } from '../../../i18n/intl_util';
import { translate, translateComplete } from '../../../i18n/translate';
import { sp, sw, useScreenSize, w } from '../../../kit/design_units';
import type {
  LiveRedPacketResultContent,
  LiveRedPacketUserDrawResult,
} from '../../../payloads/room/room_event_contents';
import { unawaited } from '../../../platform/unawaited';
import { CloseCircle } from '../../reward_art';
import { ResultCardBackground, ResultPicture, WinnerBackdrop } from './red_packet_art';

/**
 * The two thanks props work together: showThanks decides the label and is also required for
 * sending, and onThanks may still be undefined, in which case nothing is sent.
 */
export interface LiveRoomRedPacketResultDialogProps {
  content: LiveRedPacketResultContent;
  result: LiveRedPacketUserDrawResult;
  onThanks: (() => Promise<void>) | undefined;
  showThanks: boolean;
  showWinnerBackdrop: boolean;
  onClose(): void;
}

/** A font size at most `base` that fits the text on one line of `width` (bold Latin glyphs). */
const fitFont = (text: string, width: number, base: number) =>
  Math.min(base, width / Math.max(1, text.length * 0.62));

/**
 * The gradient is painted as a background and cut to the shape of the letters. The transparent
 * text colour is what lets it show; a solid colour would cover it. The ellipsis remains for titles
 * that are still too wide after their font has been reduced.
 */
const titleStyle = {
  background: 'linear-gradient(90deg, #B3141F, #7A0A12)',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
  fontWeight: 800,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The drawing is a line on the left and a diamond on the right. Unmirrored before the title and
 * mirrored after it, both copies turn the diamond towards the text.
 */
function Ornament({ mirrored }: { mirrored?: boolean }) {
  return (
    <svg
      viewBox="0 0 30 12"
      width={w(22)}
      height={w(9)}
      aria-hidden="true"
      style={{ flex: 'none', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <path d="M0 6h18M22 6l4-4 4 4-4 4z" stroke="#B3141F" strokeWidth="1.6" fill="#E8A13A" />
    </svg>
  );
}

export function LiveRoomRedPacketResultDialog({
  content,
  result,
  onThanks,
  showThanks,
  showWinnerBackdrop,
  onClose,
}: LiveRoomRedPacketResultDialogProps) {
  useScreenSize();
  // This flag selects nearly everything that differs between the two results: title, ornaments,
  // picture, gem amount, backdrop and the extra close icon.
  const won = result.won;
  // A missing profile ends the whole chain, including trim, and gives the empty name. A name made
  // only of spaces ends up the same way, so the checks below need to test for one case.
  const senderName = content.sender.userProfile?.displayName.trim() ?? '';
  // With a name, the call also hands over a complete English sentence containing it. Without one,
  // the general title stands in.
  const senderLine =
    senderName !== ''
      ? translateComplete(
          'live.room.redPacket.resultEnvelopeFrom',
          { name: senderName },
          `Red envelope from ${senderName}`,
        )
      : translate('live.room.redPacket.title');
  // The thanking label needs a win, permitted thanks and a name to put into it. The name matters
  // for the wording only; confirm does not look at it.
  const confirmLabel =
    won && showThanks && senderName !== ''
      ? translateComplete(
          'live.room.redPacket.resultWinnerConfirm',
          { name: senderName },
          `Thank ${senderName}`,
        )
      : translate('live.room.redPacket.resultConfirm');
  // The title's font shrinks with its length, counting 0.62 of the font size per character. At
  // design size, 20 characters in the winner's 190 give 190 / 12.4, about 15.3, instead of 22. The
  // loser's title has no ornaments beside it and gets 252, which gives about 20.3.
  const title = translate(
    won ? 'live.room.redPacket.resultWinnerTitle' : 'live.room.redPacket.resultLoserTitle',
  );
  // Formatted for both results but drawn only for a win. By the same fitting rule a short amount
  // such as six characters keeps the full size of 30, since 252 / 3.72 is far above it.
  const gems = `+${IntlUtil.formatCurrencyUnit(Number(result.winGems), false)}`;
  // The thanks are started but not waited for, so a slow request does not hold the dialog open.
  // Closing happens in every case; for a loser, or when thanks are not offered, it is all the
  // button does.
  const confirm = () => {
    if (won && showThanks && onThanks) unawaited(onThanks(), 'Red packet thanks');
    onClose();
  };
  // The order of the layers matters. The closing layer lies at the bottom, and the backdrop and
  // the centring column above it let touches through, so a tap beside the card still reaches it.
  // The card and the close icon switch touches back on for themselves; without that the confirm
  // button could not be pressed. The backdrop keeps its proportions on every width: 402 wide gives
  // a height of 752.
  return (
    <div data-testid="live.room.red_packet.result_dialog" style={{ position: 'fixed', inset: 0 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card closes the dialog, as the system back does. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={onClose} />
      {won && showWinnerBackdrop ? (
        <div
          data-testid="live.room.red_packet.result.backdrop"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: sw(1),
            height: (sw(1) * 752) / 402,
            pointerEvents: 'none',
          }}
        >
          <WinnerBackdrop />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '44%',
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: w(300),
            height: w(360),
            pointerEvents: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${w(30)}px ${w(24)}px ${w(24)}px`,
            boxSizing: 'border-box',
          }}
        >
          <ResultCardBackground />
          <div
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              maxWidth: '100%',
            }}
          >
            {won ? <Ornament /> : null}
            <span
              data-testid={
                won ? 'live.room.red_packet.result.winner_title' : 'live.room.red_packet.result.loser_title'
              }
              style={{ ...titleStyle, fontSize: fitFont(title, won ? w(190) : w(252), sp(22)) }}
            >
              {title}
            </span>
            {won ? <Ornament mirrored /> : null}
          </div>
          <div
            style={{
              position: 'relative',
              marginTop: w(8),
              color: '#9A5A2A',
              fontSize: sp(13),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {senderLine}
          </div>
          <div style={{ position: 'relative', width: w(120), height: w(90), marginTop: w(14) }}>
            <ResultPicture won={won} />
          </div>
          <div
            data-testid={won ? 'live.room.red_packet.result.gems' : undefined}
            style={{
              position: 'relative',
              marginTop: w(10),
              color: won ? '#D3142A' : '#9A5A2A',
              fontSize: won
                ? fitFont(gems, w(252), sp(30))
                : fitFont(translate('live.room.redPacket.resultLoserSubtitle'), w(252), sp(15)),
              fontWeight: won ? 800 : 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {won ? gems : translate('live.room.redPacket.resultLoserSubtitle')}
          </div>
          <button
            type="button"
            data-testid="live.room.red_packet.result.confirm"
            onClick={confirm}
            style={{
              all: 'unset',
              position: 'relative',
              marginTop: 'auto',
              width: w(252),
              minHeight: w(44),
              borderRadius: w(22),
              background: 'linear-gradient(180deg, #FF6A52, #D3142A)',
              color: 'white',
              fontSize: sp(14),
              fontWeight: 700,
              lineHeight: 1.25,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              padding: `${w(6)}px ${w(16)}px`,
              boxSizing: 'border-box',
            }}
          >
            {confirmLabel}
          </button>
        </div>
        {won ? (
          <button
            type="button"
            data-testid="live.room.red_packet.result.close"
            aria-label={translate('common.actions.close')}
            onClick={onClose}
            style={{
              all: 'unset',
              cursor: 'pointer',
              display: 'flex',
              marginTop: w(18),
              pointerEvents: 'auto',
            }}
          >
            <CloseCircle size={w(32)} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
