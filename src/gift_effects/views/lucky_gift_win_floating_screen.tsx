// A big lucky-gift win as the service announces it across the top of every page: over the
// server's background the multiple in gold glyphs with "TIMES", the winner's avatar and name,
// the gems won in gold glyphs and a short sentence. The glyphs are our own pictures.
import { translateFallback } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { kitAssetUrl } from '../../kit/widgets/foundation/image/kit_assets';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqGoldGradientText } from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import type { LiveLuckGiftWinContent } from '../../payloads/room/floating_screen_contents';

/** n / 10^6 + "M" from 10^9 when divisible by 10^6; n / 1000 + "K" from 1000 when divisible by 1000. */
export function luckyWinAmountText(gems: number): string {
  // Tried before the thousands, as any amount that passes here would pass there too: 3,000,000,000
  // gives 3000M and not 3000000K.
  if (gems >= 1_000_000_000 && gems % 1_000_000 === 0) return `${gems / 1_000_000}M`;
  // Also takes round millions below 10^9, so 2,000,000 becomes 2000K.
  if (gems >= 1_000 && gems % 1_000 === 0) return `${gems / 1_000}K`;
  // Nothing is rounded: 2500 and 1,000,000,500 leave a remainder and are written out in full.
  return String(gems);
}

/** Glyph width at a glyph height. */
export const goldGlyphWidth = (height: number) => (height * 61) / 111;

/**
 * The lower case turns "K" and "M" into the form used in the picture names, so each character of a
 * text needs a picture under its lower-case name.
 */
const glyphUrl = (character: string) =>
  kitAssetUrl(`assets/images/luck_gift_win/kq_luck_win_float_${character.toLowerCase()}.svg`);

/** A short text (digits, "x", "K", "M") in gold glyph pictures, scaled down to fit its box. */
export function LuckyGiftGoldNumber({
  text,
  height,
  spacing = 0,
}: {
  text: string;
  height: number;
  /**
   * Gap between neighbouring glyphs, in the same unit as `height`.
   */
  spacing?: number;
}) {
  // The width is computed up front, so the box has its size before the pictures load. Three glyphs
  // at height 111 with spacing 2 take 3 * 61 + 2 * 2 = 187. In a narrower parent the box stops at
  // 100 % and the pictures shrink evenly, keeping their proportions.
  const glyph = goldGlyphWidth(height);
  const characters = [...text];
  // Gaps are one fewer than glyphs; the empty text is handled apart, as it would otherwise give a
  // negative width when spacing is set.
  const width = characters.length === 0 ? 0 : characters.length * glyph + (characters.length - 1) * spacing;
  return (
    <span
      role="img"
      aria-label={text}
      data-testid="lucky-gold-number"
      style={{ display: 'flex', gap: spacing, width, height, maxWidth: '100%', flex: 'none' }}
    >
      {characters.map((character, index) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: a glyph's place is its identity
          key={index}
          src={glyphUrl(character) ?? ''}
          alt=""
          aria-hidden
          style={{ width: glyph, height, objectFit: 'contain', minWidth: 0, flex: '0 1 auto' }}
        />
      ))}
    </span>
  );
}

/**
 * `as const` keeps `begin` and `end` as literal types instead of plain strings, and the arrays
 * read-only.
 */
const TIMES_GRADIENT = {
  colors: [0xffffd600, 0xfff8fae2, 0xffffc000],
  stops: [0.2, 0.5, 1.0],
  begin: 'bottomCenter',
  end: 'topCenter',
} as const;

/**
 * No sideways offset and no blur: a thin hard edge under the letters, shared by the name and the
 * sentence.
 */
const SHADOW = '0 0.852px 0 rgba(0, 0, 0, 0.25)';

/**
 * Draws purely from `content`, with no state or timers of its own. The blocks are placed
 * absolutely in a bar 104 design units high, and the background comes first so that the rest is
 * painted over it.
 */
export function LuckyGiftWinFloatingScreen({ content }: { content: LiveLuckGiftWinContent }) {
  const multiple = String(content.multiple);
  // A background of blanks alone counts as none; the texts and the avatar are then drawn without
  // it.
  const background = content.bg.trim();
  // The text is cut at its placeholder rather than filled in, so that the multiple can have its
  // own larger, golden span. "Wins {multiple} times" gives "Wins " before and " times" after.
  const [before, ...rest] = translateFallback(
    'live.room.luckyGiftPrize.floatScreenWin',
    'Wins {multiple} times',
  ).split('{multiple}');
  // Without a placeholder in the translation there is no second piece: the multiple then follows
  // the whole text and nothing comes after it. With several placeholders, the piece behind the
  // last one is used.
  const after = rest.length > 0 ? rest[rest.length - 1] : undefined;
  // A missing avatar becomes an empty string, which sets `hasAvatar` to false below.
  const portrait = content.winner.avatar ?? '';
  return (
    <div
      data-testid="live.room.floating_screen.luck_win"
      style={{ position: 'relative', width: '100%', height: w(104), overflow: 'hidden' }}
    >
      {background !== '' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
          <KqImage src={background} fit="contain" />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: w(77),
          top: w(36),
          width: w(51),
          height: w(34),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <FitBox width={w(51)} contentWidth={goldGlyphWidth(w(33.787)) * multiple.length}>
          <LuckyGiftGoldNumber text={multiple} height={w(33.787)} />
        </FitBox>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(72),
          top: w(73),
          width: w(64),
          height: w(17),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <KqGoldGradientText
          text={translateFallback('live.room.luckyGiftPrize.times', 'Times').toUpperCase()}
          gradient={TIMES_GRADIENT}
          fontSize={sp(12)}
          fontWeight={700}
          height={1.1}
          maxLines={1}
          shadows={[{ color: 0xff3b261e, offsetX: 0, offsetY: 0.426, blurRadius: 0 }]}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(145),
          top: w(35),
          bottom: w(20),
          right: 0,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <KqAvatar
          profile={{ hasAvatar: portrait !== '', avatarUrl: portrait }}
          size={w(32)}
          shape="circle"
          borderWidth={1}
          borderColor={0xffe4bd83}
        />
        <div style={{ width: w(10), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <div style={{ height: w(4) }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <LuckyGiftGoldNumber text={`x${luckyWinAmountText(Number(content.winGems))}`} height={w(28)} />
            <div
              style={{
                width: w(70),
                color: '#fff',
                fontWeight: 500,
                fontSize: sp(12.361),
                lineHeight: 1.1,
                textShadow: SHADOW,
              }}
            >
              <KqMarqueeText
                text={content.winner.nickname ?? ''}
                fontSize={sp(12.361)}
                color={0xffffffff}
                fontWeight={500}
                textAlign="center"
                pixelsPerSecond={18}
                gap={24}
              />
            </div>
          </div>
          <div
            style={{
              color: '#fff',
              whiteSpace: 'nowrap',
              textShadow: SHADOW,
              display: 'flex',
              alignItems: 'baseline',
            }}
          >
            <span style={{ fontWeight: 600, fontSize: sp(9) }}>{before}</span>
            <span style={{ fontWeight: 900, fontSize: sp(12), color: '#FFC334' }}>{multiple}</span>
            {after !== undefined ? <span style={{ fontWeight: 600, fontSize: sp(9) }}>{after}</span> : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Scales its content down to fit the width, never up. */
function FitBox({
  width,
  contentWidth,
  children,
}: {
  width: number;
  /**
   * Has to be worked out by the caller, as nothing is measured here. For the multiple it is the
   * glyph width times the number of digits, matching a gold number without spacing.
   */
  contentWidth: number;
  children: React.ReactNode;
}) {
  // At one pixel per design unit a glyph 33.787 high is about 18.57 wide: two digits take 37.1 and
  // stay at scale 1, three take 55.7 and are scaled by 51 / 55.7, about 0.92.
  const scale = contentWidth > width ? width / contentWidth : 1;
  // The transform changes the drawing and not the layout size; scaling about the centre keeps the
  // number in the middle of its place.
  return <div style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>{children}</div>;
}
