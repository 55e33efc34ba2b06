// An operation banner composed by the server: a background picture under three rows of pictures,
// texts and texts on pictures, drawn in an 80 × 80 square. Its colours come as hexadecimal texts.
import type { Banner, BannerExtraItem } from '../../api/config/banner_models';
import { cssColor } from '../../kit/colors';
import { h, r, sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { BannerPage } from './banner_page';
import {
  bannerItemKind,
  bannerRowLayout,
  IMAGE_PAIR_WIDTH,
  ITEM_GAP,
  parseBannerColor,
  ROW_INSET,
} from './banner_rules';
import { OPERATION_GREY } from './banner_surface';

/**
 * Sizes here are design units, turned into pixels by w, h, r or sp where they are used.
 */
const CARD = 80;
/**
 * The heights add up to the card: 40 + 15 + 25 = 80. The rows do not shrink, so a larger sum would
 * be clipped at the bottom.
 */
const ROWS = [40, 15, 25] as const;
/**
 * Two pictures and the gap fill the picture pair's box exactly: 32 + 2 + 32 = 66, so
 * IMAGE_PAIR_WIDTH has to change along with this.
 */
const PICTURE = 32;
const PILL_HEIGHT = 15;

/**
 * One element reused as background, placeholder and fallback. It is absolutely placed, so whatever
 * holds it must be a positioned box.
 */
const grey = <span style={{ position: 'absolute', inset: 0, background: OPERATION_GREY }} />;

/**
 * Stacks the background and the three rows inside a BannerPage, which handles the tap. Each group
 * goes to a BannerRow, which asks bannerRowLayout for its arrangement and hands the items to
 * BannerItem.
 */
export function CustomBannerCard({ banner }: { banner: Banner }) {
  const extra = banner.extra;
  // Covers a missing extra as well as an empty one, so the lines below can read its fields
  // directly.
  if (!extra?.hasContent) return null;
  const background = extra.bgImg.trim();
  return (
    <BannerPage banner={banner} testId="live.room.operation.custom_banner">
      <div style={{ position: 'relative', width: w(CARD), height: w(CARD), overflow: 'hidden' }}>
        {background === '' ? (
          grey
        ) : (
          <KqImage src={background} fit="cover" placeholder={grey} fallback={grey} />
        )}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {[extra.group1, extra.group2, extra.group3].map((group, row) => (
            <BannerRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the three rows are fixed places.
              key={row}
              items={group}
              height={ROWS[row]!}
              testId={`live.room.operation.custom_banner.row.${row + 1}`}
            />
          ))}
        </div>
      </div>
    </BannerPage>
  );
}

/**
 * Draws one group in the arrangement bannerRowLayout picks, and shows that choice as data-layout.
 * In a pair each item gets at most 35 units, which with the gap of 2 makes up the 72 inside the
 * insets.
 */
function BannerRow({
  items,
  height,
  testId,
}: {
  items: readonly BannerExtraItem[];
  height: number;
  testId: string;
}) {
  const layout = bannerRowLayout(items, CARD);
  // Shared by empty and filled rows. The fixed height with flex "none" keeps each row in its
  // place, so an empty first row does not let the second move up.
  const box = {
    height: w(height),
    flex: 'none',
    padding: `0 ${w(ROW_INSET)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  } as const;
  if (layout.kind === 'empty') return <div style={box} />;
  return (
    <div data-testid={testId} data-layout={layout.kind} style={box}>
      {layout.kind === 'single' && (
        <BannerItem item={layout.item} width={layout.width} fill={layout.fill} rowHeight={height} />
      )}
      {layout.kind === 'imagePair' && (
        <div style={{ width: w(IMAGE_PAIR_WIDTH), display: 'flex', gap: w(ITEM_GAP), flex: 'none' }}>
          <BannerItem item={layout.items[0]} width={layout.width} fill={false} rowHeight={height} />
          <BannerItem item={layout.items[1]} width={layout.width} fill={false} rowHeight={height} />
        </div>
      )}
      {layout.kind === 'pair' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(ITEM_GAP), minWidth: 0 }}>
          {layout.items.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pair's two places.
              key={i}
              style={{ maxWidth: w(layout.itemWidth), minWidth: 0, display: 'flex' }}
            >
              <BannerItem item={item} width={layout.itemWidth} fill={false} rowHeight={height} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Undefined leaves the border out altogether. A colour text that is not hexadecimal gives a white
 * border, as parseBannerColor falls back to white.
 */
const borderOf = (item: BannerExtraItem) =>
  item.border ? `${w(1)}px solid ${cssColor(parseBannerColor(item.borderColor))}` : undefined;

/**
 * A text of the card in a place `height` pixels high: at a larger text size it shrinks to fit its
 * place rather than being cut.
 */
function BannerText({
  item,
  lines,
  height,
  testId,
}: {
  item: BannerExtraItem;
  lines: 1 | 2;
  /**
   * Already in pixels: callers convert with w or h first, so it must not be scaled again here.
   */
  height: number;
  testId?: string;
}) {
  return (
    <KqFitText
      testId={testId}
      fontSize={sp(item.fontSize ?? 14)}
      maxLines={lines}
      style={{
        maxHeight: height,
        color: cssColor(parseBannerColor(item.color)),
        fontWeight: 700,
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      {item.text.trim()}
    </KqFitText>
  );
}

/**
 * Draws one item by its kind. A declared type is taken at its word by bannerItemKind, even when
 * its picture or text is blank, so the content is checked again here and an item with nothing to
 * show draws nothing.
 */
function BannerItem({
  item,
  width,
  fill,
  rowHeight,
}: {
  item: BannerExtraItem;
  /**
   * In design units; at 0 or below, a text or pill gets no width limit. Pictures ignore it and
   * keep their fixed size.
   */
  width: number;
  /**
   * Matters only for a text on a picture: true gives the pill the full width, false lets it follow
   * its text up to that width.
   */
  fill: boolean;
  rowHeight: number;
}) {
  const kind = bannerItemKind(item);
  // With a blank text the pill would be an empty strip, so the picture is drawn in its own square
  // instead.
  if (kind === 'image' || (kind === 'imageText' && !item.hasText)) return <PictureItem item={item} />;
  if (kind === 'text') {
    if (!item.hasText) return null;
    return (
      <span style={{ display: 'flex', minWidth: 0, maxWidth: width > 0 ? w(width) : undefined }}>
        <BannerText
          item={item}
          lines={2}
          height={w(rowHeight)}
          testId="live.room.operation.custom_banner.text"
        />
      </span>
    );
  }
  if (kind !== 'imageText') return null;
  // Can be blank for a declared text on a picture; the text then lies on grey. The text's span is
  // positioned and comes after the picture, which keeps it on top.
  const image = item.image.trim();
  return (
    <span
      data-testid="live.room.operation.custom_banner.image_text"
      style={{
        position: 'relative',
        height: h(PILL_HEIGHT),
        ...(fill && width > 0 ? { width: w(width) } : { maxWidth: width > 0 ? w(width) : undefined }),
        borderRadius: item.isCircle ? r(999) : r(4),
        border: borderOf(item),
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      {image === '' ? (
        grey
      ) : (
        <KqImage
          src={image}
          fit="fill"
          placeholder={grey}
          fallback={grey}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      <span style={{ position: 'relative', display: 'flex', padding: `0 ${w(4)}px`, minWidth: 0 }}>
        <BannerText item={item} lines={1} height={h(PILL_HEIGHT)} />
      </span>
    </span>
  );
}

/**
 * A fixed 32 square that does not shrink; border-box counts the border inside the 32, so a
 * bordered pair still fits its 66 box.
 */
function PictureItem({ item }: { item: BannerExtraItem }) {
  const image = item.image.trim();
  // The item has already been counted in the layout by its declared type, so a blank picture
  // beside a text still leaves the row a pair, and the text keeps its half-width limit.
  if (image === '') return null;
  return (
    <span
      data-testid="live.room.operation.custom_banner.image"
      style={{
        position: 'relative',
        width: w(PICTURE),
        height: w(PICTURE),
        flex: 'none',
        borderRadius: item.isCircle ? '50%' : r(2),
        border: borderOf(item),
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'block',
      }}
    >
      <KqImage src={image} fit="cover" />
    </span>
  );
}
