// The two server-composed cards of the room feed: a lucky-gift win (winner, gift, gems won and
// the multiplier) and a notice (a background, a corner icon and two lines of typed attributes
// sharing their width, leading through the one link check when tapped).
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { IntlUtil } from '../../../i18n/intl_util';
import { translateFallback } from '../../../i18n/translate';
import { useScreenSize, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../../kit/widgets/foundation/text/kq_marquee_text';
import type {
  LiveLuckGiftWinContent,
  LiveNoticeAttribute,
  LiveNoticeContent,
  LiveNoticePayload,
} from '../../../payloads/room/floating_screen_contents';
import { debugPrint } from '../../../platform/debug_print';
import { describeError, unawaited } from '../../../platform/unawaited';
import { toSchemeUrl } from '../../../shell/deep_links/deep_links';
import { fitNoticeLine } from '../../notice_line_fitting';
import { TapTarget } from '../tap_target';

/**
 * Paints text with a vertical gradient by clipping the background to the glyphs. The transparent
 * colour is what lets the gradient show, so a later spread that sets a colour would cover it. The
 * shadow is a filter because a text shadow would show through the transparent letters.
 */
const gradientText = (top: string, bottom: string, shadow: string): CSSProperties => ({
  background: `linear-gradient(to bottom, ${top}, ${bottom})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
  filter: `drop-shadow(0 1px 0 ${shadow})`,
});

/**
 * The ellipsis needs all three properties together, plus a box of limited width around the text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The times label's colours by background kind: purple, orange, else green. */
export function timesLabelColors(bgType: number): {
  /**
   * Stops are fractions of the height, top colour first. The card multiplies them by 100, so
   * 0.10714 becomes 10.714%.
   */
  colors: [string, string];
  stops: [number, number];
  shadow: string;
} {
  // The comparison is strict, so the caller has to pass a real number. Any value other than 2 or
  // 3, NaN included, ends at the green set.
  if (bgType === 2) return { colors: ['#FCFBFB', '#C096EA'], stops: [0.10714, 0.96429], shadow: '#491B7B' };
  if (bgType === 3) return { colors: ['#FBEF95', '#EE8400'], stops: [0.53571, 0.82143], shadow: '#B00000' };
  return { colors: ['#FCFBFB', '#A5EA96'], stops: [0.10714, 0.96429], shadow: '#1B7B20' };
}

/**
 * Lies under the payload's own background picture and is what remains visible when that picture is
 * absent or refused.
 */
const LUCK_CARD_BACKGROUND = 'linear-gradient(135deg, #5B2A86 0%, #2B1055 100%)';

/**
 * Lays the texts out at fixed offsets inside a box 228 wide with a 3 to 1 ratio, so 76 high at
 * full width. Moving one label means checking its neighbours: the left column ends at 148 (8 +
 * 140) and the times label starts at 153.
 */
export function LuckGiftWinMessageBubble({ content }: { content: LiveLuckGiftWinContent }) {
  // A hook, so it has to stay above the early return below. Otherwise the hook order would change
  // when the content stops being displayable.
  useScreenSize();
  if (!content.isPublicChatDisplayable) return <div style={{ width: 0, height: 0 }} />;
  // An empty string means there is no picture to load. The background and the gift icon are each
  // skipped on their own in that case, and the rest of the card still draws.
  const bg = allowedPayloadMedia(content.bg);
  const icon = allowedPayloadMedia(content.icon);
  const times = timesLabelColors(Number(content.bgType));
  const label: CSSProperties = {
    color: '#F6F3F3',
    fontSize: 16 * 0.75,
    fontWeight: 700,
    filter: 'drop-shadow(0 1px 0 #3B261E)',
  };
  // Shared by the gift count, the gems and the multiplier. It is spread last in each style so its
  // transparent colour wins.
  const gold = gradientText('#FFFFFF', '#FFF16E', '#3B261E');
  return (
    <div
      data-testid="live.room.message.luck_gift_win"
      style={{
        marginTop: 10,
        width: 228,
        maxWidth: '100%',
        aspectRatio: '3',
        position: 'relative',
        borderRadius: 8,
        overflow: 'hidden',
        background: LUCK_CARD_BACKGROUND,
        containerType: 'inline-size',
      }}
    >
      {bg !== '' && (
        <KqImage
          src={bg}
          fit="fill"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 10,
          top: 8,
          width: 130,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
          ...oneLine,
          ...gradientText('#FDF8E6', '#F6D296', '#3B261E'),
        }}
      >
        {content.winner.nickname ?? ''}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 8,
          top: 26,
          width: 140,
          height: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          ...oneLine,
        }}
      >
        <span style={label}>{translateFallback('live.room.luckyGiftPrize.bySending', 'By sending')}</span>
        {icon !== '' && <KqImage src={icon} fit="contain" style={{ width: 12.282, height: 12.282 }} />}
        <span style={{ fontSize: 14, fontWeight: 800, ...gold }}>{`X${Number(content.num)}`}</span>
        <span style={label}>{translateFallback('live.gift.obtained', 'and got')}</span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 8,
          top: 42,
          width: 140,
          display: 'flex',
          alignItems: 'center',
          gap: 2.32,
        }}
      >
        <KqImage src="assets/images/kq_icon_gem.svg" fit="contain" style={{ width: 14, height: 14 }} />
        <span
          role="img"
          aria-label={String(content.winGems)}
          style={{ fontSize: 11.615, fontWeight: 700, ...gold }}
        >
          {IntlUtil.formatScore(Number(content.winGems))}
        </span>
      </div>
      <div
        data-testid="live.room.message.luck_gift_win.multiple"
        style={{
          position: 'absolute',
          left: 147,
          top: 9,
          width: 77.6,
          height: 37,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          fontWeight: 900,
          fontStyle: 'italic',
          ...gold,
        }}
      >
        {`x${Number(content.multiple)}`}
      </div>
      <div
        data-testid="live.room.message.luck_gift_win.times"
        style={{
          position: 'absolute',
          left: 153,
          top: 42,
          width: 71,
          height: 14,
          textAlign: 'center',
          fontSize: 14,
          fontWeight: 900,
          letterSpacing: -0.08,
          lineHeight: 0.9,
          background: `linear-gradient(to bottom, ${times.colors[0]} ${times.stops[0] * 100}%, ${times.colors[1]} ${times.stops[1] * 100}%)`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          filter: `drop-shadow(0 1px 0 ${times.shadow})`,
        }}
      >
        {translateFallback('live.room.luckyGiftPrize.times', 'Times')}
      </div>
    </div>
  );
}

// ---- notice ----

const NOTICE_STYLES: Record<number, { top: string; bottom: string; shadow: string }> = {
  1: { top: '#FDF8E6', bottom: '#F6D296', shadow: '#330606' },
  2: { top: '#F6F3F3', bottom: '#DBD6CF', shadow: '#3B261E' },
};

/**
 * One canvas context serves the measuring of every notice line. It stays null without a document
 * or a 2D context, and since null counts as unset for the assignment below, the next call tries
 * again.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string, fontSize: number, letterSpacing: number): number {
  measureContext ??=
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a canvas the width is estimated at 0.6 of the font size per character, ignoring letter
  // spacing: 10 characters at 15px give 90px.
  if (!measureContext) return text.length * fontSize * 0.6;
  // The font has to be set before measuring, and its weight and size have to match what NoticeText
  // draws, or the fitted widths would not suit the visible text.
  measureContext.font = `700 ${fontSize}px "Inter Variable", sans-serif`;
  // Spacing is added by hand because the context's own letter spacing is not set. At -0.31 per
  // character, 10 characters come out 3.1px narrower.
  return measureContext.measureText(text).width + letterSpacing * text.length;
}

/**
 * Type 5 marks an animation whatever the address looks like. For other types the file ending
 * decides.
 */
const isPag = (url: string, type: number) => {
  if (type === 5) return true;
  try {
    // Only the path is examined, in lower case, so a name such as intro.PAG?v=1 still counts as an
    // animation.
    return new URL(url).pathname.toLowerCase().endsWith('.pag');
  } catch {
    // The URL constructor throws on an address it cannot parse, such as a relative one. That
    // address is then handled as an ordinary picture.
    return false;
  }
};

/** A remote picture from an allowed host; a PAG animation stays empty until its looping player exists. */
function NoticeResource({ url, type, fit }: { url: string; type: number; fit: 'fill' | 'contain' }) {
  // The ending is tested on the address that passed the host check. Returning null leaves the
  // parent's box in place, so a refused background still shows the dark red behind it.
  const allowed = allowedPayloadMedia(url);
  if (allowed === '' || isPag(allowed, type)) return null;
  return (
    <KqImage
      src={allowed}
      fit={fit}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/**
 * Draws style 3 as a still line cut off with an ellipsis and every other style as a marquee. Both
 * use the size, weight and spacing that NoticeLine measured with, so the three have to change
 * together.
 */
function NoticeText({ payload, u }: { payload: LiveNoticePayload; u: number }) {
  const base: CSSProperties = {
    fontSize: 15 * u,
    fontWeight: 700,
    letterSpacing: -0.31 * u,
    lineHeight: 1.2,
  };
  const style = Number(payload.type);
  if (style === 3)
    return (
      <span
        style={{
          ...base,
          ...oneLine,
          display: 'block',
          color: '#FFF16E',
          filter: `drop-shadow(0 ${u}px 0 #3B261E)`,
        }}
      >
        {payload.content}
      </span>
    );
  // An unlisted style falls back to white. The top colour has to be a hash and six hex digits,
  // because the marquee's number is built by dropping the hash and putting FF in front: #FDF8E6
  // becomes 0xFFFDF8E6.
  const look = NOTICE_STYLES[style] ?? { top: '#FFFFFF', bottom: '#FFFFFF', shadow: '#3B261E' };
  // The marquee draws its own glyphs, so the gradient's top colour stands in for the fill.
  return (
    <div style={{ width: '100%', color: look.top, filter: `drop-shadow(0 ${u}px 0 ${look.shadow})` }}>
      <KqMarqueeText
        text={payload.content}
        fontSize={15 * u}
        fontWeight={700}
        letterSpacing={-0.31 * u}
        height={1.2}
        pixelsPerSecond={18}
        gap={24}
        color={Number.parseInt(`FF${look.top.slice(1)}`, 16)}
      />
    </div>
  );
}

/**
 * Shape 0 is drawn round and any other shape square. The border is counted inside the 14-unit box,
 * so a framed picture keeps the width NoticeLine reserved and has 12 units left for the image.
 */
function NoticeImage({ payload, u }: { payload: LiveNoticePayload; u: number }) {
  return (
    <div
      style={{
        position: 'relative',
        width: 14 * u,
        height: 14 * u,
        overflow: 'hidden',
        borderRadius: Number(payload.shape) === 0 ? '50%' : 0,
        boxSizing: 'border-box',
        border: Number(payload.border) === 1 ? `${u}px solid #FFE26E` : undefined,
      }}
    >
      <NoticeResource url={payload.url} type={Number(payload.type)} fit="contain" />
    </div>
  );
}

/**
 * Works in three steps: keep the drawable attributes, work out the width each one wants, then let
 * fitNoticeLine divide the available width among them.
 */
function NoticeLine({
  attrs,
  width,
  u,
}: {
  attrs: readonly LiveNoticeAttribute[];
  width: number;
  /**
   * Pixels per design unit. The sizes in this line are multiplied by it, while width is already in
   * pixels.
   */
  u: number;
}) {
  // Types other than 1 (text) and 2 (picture) are dropped before measuring, so they take up
  // neither width nor a gap, and the indexes of kept, wanted and widths stay aligned.
  const kept = attrs.filter((attr) => Number(attr.type) === 1 || Number(attr.type) === 2);
  // A picture wants 14 units; a text wants its measured width plus one unit. With u at 1 and no
  // canvas, five characters want 45 - 0 + 1 = 46px.
  const wanted = kept.map((attr) =>
    Number(attr.type) === 2 ? 14 * u : textWidth(attr.payload.content, 15 * u, -0.31 * u) + u,
  );
  const { widths, gap } = fitNoticeLine(wanted, width, u);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 18 * u, gap }}>
      {kept.map((attr, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: attributes are positions in one line.
          key={index}
          style={{
            width: widths[index],
            height: 18 * u,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: Number(attr.type) === 2 ? 'center' : 'flex-start',
            minWidth: 0,
            overflow: 'hidden',
          }}
        >
          {Number(attr.type) === 1 ? (
            <NoticeText payload={attr.payload} u={u} />
          ) : (
            <NoticeImage payload={attr.payload} u={u} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Runs from the tap handler, which cannot wait, so both routes hand their promise to unawaited
 * with a label.
 */
function openNotice(content: LiveNoticeContent): void {
  const link = content.jumpUri.trim();
  if (link === '') return;
  // A won game has to return here. Falling through would also send the raw link to toSchemeUrl.
  if (content.type === 'gameWin') {
    unawaited(openWonGame(link), 'Won game');
    return;
  }
  // A failed link is caught and logged, so the tap has no other visible result.
  unawaited(
    toSchemeUrl(link).catch((error: unknown) =>
      debugPrint(`❌ Failed to open notice link: ${describeError(error)}`),
    ),
    'Notice link',
  );
}

/** The game a win notice names is member data: it opens only as the server's own record of that game. */
async function openWonGame(link: string): Promise<void> {
  // Both modules are loaded at the tap, side by side, so showing a notice does not need the game
  // code.
  const [{ LiveRoomGameBottomSheet }, { winNoticeGame }] = await Promise.all([
    import('../../../music_games/lobby/live_room_game_bottom_sheet'),
    import('../../../music_games/games/game_launch'),
  ]);
  // The link goes only through winNoticeGame, and its result is what the sheet receives. The
  // second argument names the place the game was opened from.
  await LiveRoomGameBottomSheet.openMemberGame(winNoticeGame(link), 'room_win_message');
}

/**
 * Every measure derives from a design 240 units wide and 76 high, scaled by u.
 */
export function LiveNoticeMessageBubble({ content }: { content: LiveNoticeContent }) {
  useScreenSize();
  const width = w(240);
  // If w(240) came to 300px, u would be 1.25 and the 58-unit right margin 72.5px.
  const u = width / 240;
  // Trimmed the same way as in openNotice, so a link of spaces gives neither a handler nor a
  // pointer cursor.
  const linked = content.jumpUri.trim() !== '';
  // Keeps the same picture elements across renders until the content object or the scale changes.
  // A content object altered in place would therefore not refresh them.
  const layers: ReactNode = useMemo(
    () => (
      <>
        <div style={{ position: 'absolute', inset: 0, background: '#4A0000' }}>
          <NoticeResource url={content.bg?.url ?? ''} type={Number(content.bg?.type ?? 0)} fit="fill" />
        </div>
        <div style={{ position: 'absolute', top: 0, right: 4 * u, width: 48 * u, height: 48 * u }}>
          <NoticeResource url={content.rightTopIcon} type={1} fit="contain" />
        </div>
      </>
    ),
    [content, u],
  );
  // Has to equal the room between the left and right offsets of the text column below: 240 - 6 -
  // 58 = 176 units. The right margin clears the corner icon, which reaches 4 + 48 = 52 units in.
  const textWidthAvailable = width - 6 * u - 58 * u;
  return (
    <TapTarget
      block
      testId="live.room.message.notice"
      onTap={linked ? () => openNotice(content) : undefined}
      style={{
        position: 'relative',
        width,
        aspectRatio: '240 / 76',
        borderRadius: 8 * u,
        overflow: 'hidden',
        cursor: linked ? 'pointer' : 'default',
      }}
    >
      {layers}
      <div
        style={{
          position: 'absolute',
          left: 6 * u,
          right: 58 * u,
          top: 16 * u,
          display: 'flex',
          flexDirection: 'column',
          gap: 2 * u,
        }}
      >
        <NoticeLine attrs={content.attrs} width={textWidthAvailable} u={u} />
        <NoticeLine attrs={content.attrs2} width={textWidthAvailable} u={u} />
      </div>
    </TapTarget>
  );
}
