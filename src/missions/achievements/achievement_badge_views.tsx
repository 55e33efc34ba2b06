// The pieces the achievements page is made of: a badge's picture with its progress pill, the
// badge tile, and the card of one tag section.
import { Award } from 'lucide-react';
import { memo, useState } from 'react';
import { sp, w } from '../../kit/design_units';
import { allowedNetworkImageUrl } from '../../kit/widgets/foundation/image/network_image_url';
import type {
  AchievementBadgeStoryItem,
  AchievementBadgeTagSection,
} from '../../records/missions/achievement_badge_story_item';
import { achievementBadgeArchiveTime, achievementBadgeTileTitle } from './achievement_badge_display';

/** The pill's outline, a bubble pointing down at its middle, for a box `width` × `height`. */
function progressPillPath(width: number, height: number): string {
  // Everything is drawn on a scale 20 units high, so u turns those units into pixels: at height
  // 40, u is 2 and the corner curves reach 16 px inwards. The body of the bubble ends at 16u and
  // the pointer takes the space below it, ending just short of 20u.
  const u = height / 20;
  // The pointer's points are offsets from the middle, so a wider pill lengthens only the straight
  // edges and keeps the pointer's shape. In a box of 44 × 20 the pointer's left foot is at 22 −
  // 8.72 = 13.28, still right of the corner that ends at 8; a much narrower box would make the two
  // overlap.
  const m = width / 2;
  const p = (x: number, y: number) => `${x.toFixed(2)} ${y.toFixed(2)}`;
  return [
    `M ${p(0, 8 * u)}`,
    `Q ${p(0, 0)} ${p(8 * u, 0)}`,
    `L ${p(width - 8 * u, 0)}`,
    `Q ${p(width, 0)} ${p(width, 8 * u)}`,
    `Q ${p(width, 16 * u)} ${p(width - 8 * u, 16 * u)}`,
    `L ${p(m + 8.1774 * u, 16 * u)}`,
    `L ${p(m + 4.123 * u, 17.1035 * u)}`,
    `Q ${p(m + 2.4 * u, 18.1 * u)} ${p(m + 0.069 * u, 19.4868 * u)}`,
    `Q ${p(m - 0.7 * u, 19.9 * u)} ${p(m - 1.6062 * u, 19.3824 * u)}`,
    `Q ${p(m - 3.1 * u, 18.2 * u)} ${p(m - 3.8426 * u, 17.6608 * u)}`,
    `L ${p(m - 8.7226 * u, 16 * u)}`,
    `L ${p(8 * u, 16 * u)}`,
    `Q ${p(0, 16 * u)} ${p(0, 8 * u)}`,
    'Z',
  ].join(' ');
}

const PILL_FONT = "'TikTok Sans', 'Inter Variable', sans-serif";
/**
 * One canvas context shared by all pills. Undefined means it has not been asked for yet, null that
 * it was asked for and is not available, so the attempt is made only once.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The pill is its text's width plus 20, kept within 44..220 design units. */
function pillWidth(textWidth: number): number {
  // The text width comes in pixels, so the design constants go through w before they are combined
  // with it. In design units, a text of 30 gives 50, a text of 10 gives 30 and is raised to 44,
  // and a text of 300 is held at 220.
  return Math.min(Math.max(textWidth + w(20), w(44)), w(220));
}

/**
 * The outline is a path with numeric coordinates, so the text's width has to be known before
 * anything is rendered and cannot be left to the browser's layout.
 */
function measure(text: string, fontSize: number): number {
  if (measuring === undefined)
    measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a canvas the width is estimated at 0.6 of the font size for each character: "3/10" at
  // 11 px counts as 4 × 11 × 0.6 = 26.4 px.
  if (!measuring) return text.length * fontSize * 0.6;
  // The font is set before each measurement because the context is shared and the size can differ
  // between calls. Family, weight and size must match the style of the pill's text, or the pill
  // will not fit it.
  measuring.font = `500 ${fontSize}px ${PILL_FONT}`;
  return measuring.measureText(text).width;
}

function ProgressPill({ item }: { item: AchievementBadgeStoryItem }) {
  const fontSize = sp(11);
  // The slash belongs to the target's part, because only the current count is drawn dimmed. Both
  // parts are measured as one string, which is the text the pill shows.
  const rest = `/${item.progressTargetText}`;
  const width = pillWidth(measure(item.progressCurrentText + rest, fontSize));
  const height = w(20);
  return (
    <div
      data-testid="achievement.badge.progress"
      style={{ position: 'relative', width, height, flex: 'none' }}
    >
      <svg aria-hidden="true" width={width} height={height} style={{ position: 'absolute', inset: 0 }}>
        <path
          d={progressPillPath(width, height)}
          fill="#FFDF93"
          stroke="rgba(165,107,24,0.12)"
          strokeWidth={0.8}
        />
        <path
          d={`M ${8.8 * (height / 20)} ${4.48 * (height / 20)} Q ${width / 2} ${0.8 * (height / 20)} ${width - 8.8 * (height / 20)} ${4.48 * (height / 20)}`}
          fill="none"
          stroke="rgba(255,255,255,0.4)"
          strokeWidth={0.8}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(4),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          fontFamily: PILL_FONT,
          fontWeight: 500,
          fontSize,
          lineHeight: `${w(12)}px`,
          color: '#141414',
        }}
      >
        <span style={{ color: 'rgba(20,20,20,0.4)' }}>{item.progressCurrentText}</span>
        {rest}
      </span>
    </div>
  );
}

/** The badge's picture, the premium glyph while there is none or it fails. */
export function BadgePicture({ url: named, size, glyph }: { url: string; size: number; glyph: number }) {
  // Holds the address that failed, not a plain flag. When the badge changes to another address the
  // comparison no longer matches, so the new picture gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A refused address becomes the empty string, so the test below treats it like a missing one and
  // no request is made for it.
  const url = allowedNetworkImageUrl(named) ?? '';
  if (url === '' || failed === url)
    return (
      <span style={{ width: size, height: size, display: 'grid', placeItems: 'center' }}>
        <Award size={glyph} color="rgba(255,255,255,0.85)" aria-hidden />
      </span>
    );
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(url)}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The page's badge picture: 80 square, the progress pill raised above it. */
function PageBadgeVisual({ item }: { item: AchievementBadgeStoryItem }) {
  const size = w(80);
  // The top margin of 24 reserves the space into which the pill is raised by the same 24; the pill
  // is 20 high, which leaves a gap of 4 above the picture. The margin stays when there is no
  // progress, so pictures and titles line up across a row.
  return (
    <div style={{ position: 'relative', width: size, height: size, marginTop: w(24) }}>
      <BadgePicture url={item.displayIconUrl} size={size} glyph={w(30)} />
      {item.hasProgress && (
        <div
          style={{
            position: 'absolute',
            top: -w(24),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ProgressPill item={item} />
        </div>
      )}
    </div>
  );
}

export function AchievementBadgeTile({
  item,
  onTap,
}: {
  item: AchievementBadgeStoryItem;
  onTap: (item: AchievementBadgeStoryItem) => void;
}) {
  const archived = achievementBadgeArchiveTime(item);
  // Shared by the title and the time to cut a long text with an ellipsis. The maximum width is
  // needed because the column centres its children, which would otherwise grow as wide as their
  // unwrapped text.
  const line = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  } as const;
  // A badge not yet owned is only dimmed; its tile still reports the tap with its item. The
  // minimum width of 0 lets the tile shrink to its grid column instead of being held open by its
  // content.
  return (
    <button
      type="button"
      data-testid="achievement.badge"
      data-owned={item.have}
      onClick={() => onTap(item)}
      style={{
        minWidth: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        opacity: item.have ? 1 : 0.84,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(4),
        aspectRatio: '0.7',
        color: '#FFFFFF',
      }}
    >
      <PageBadgeVisual item={item} />
      <span
        data-testid="achievement.badge.title"
        style={{
          ...line,
          fontSize: sp(13),
          fontWeight: 600,
          color: item.have ? '#FFFFFF' : 'rgba(255,255,255,0.92)',
        }}
      >
        {achievementBadgeTileTitle(item)}
      </span>
      {archived !== '' && (
        <span
          data-testid="achievement.archived"
          style={{ ...line, fontSize: sp(10), color: 'rgba(255,255,255,0.42)' }}
        >
          {archived}
        </span>
      )}
    </button>
  );
}

/** Three columns of tiles. */
export function BadgeGrid({
  items,
  onTap,
  testId,
}: {
  items: readonly AchievementBadgeStoryItem[];
  onTap: (item: AchievementBadgeStoryItem) => void;
  testId: string;
}) {
  // The minimum of 0 in each column keeps the three equal even when a title cannot wrap. Index
  // keys reuse tiles by position, which works because the state kept below a tile is the failed
  // address, and that is compared with the current one on each render.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        columnGap: w(8),
        rowGap: w(8),
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: badges carry no id of their own
        <AchievementBadgeTile key={index} item={item} onTap={onTap} />
      ))}
    </div>
  );
}

/** A merge keeps the unchanged sections, so a page of more sections draws only its own. */
export const AchievementSectionCard = memo(function AchievementSectionCard({
  section,
  onBadgeTap,
}: {
  section: AchievementBadgeTagSection;
  /**
   * The memo compares props by identity, so the caller has to pass the same function between
   * renders; a new one each time would redraw each card.
   */
  onBadgeTap: (item: AchievementBadgeStoryItem) => void;
}) {
  const complete = section.isComplete;
  // Until a card has been rendered once, 300px stands for its content height, which keeps the
  // scroll length plausible; after that the browser uses the size it remembers.
  return (
    <section
      data-testid="achievement.section"
      data-complete={complete}
      style={{
        // Cards far off screen skip layout and paint; the grid is not windowed.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 300px',
        borderRadius: w(16),
        padding: `${w(14)}px ${w(12)}px ${w(12)}px`,
        background: complete ? 'linear-gradient(180deg, #456A55, #183C4A)' : 'rgba(255,255,255,0.1)',
        display: 'flex',
        flexDirection: 'column',
        gap: w(10),
      }}
    >
      <h3
        data-testid="achievement.section.title"
        style={{ margin: 0, fontSize: sp(15), fontWeight: 700, color: '#FFFFFF' }}
      >
        {section.tagName}
      </h3>
      <BadgeGrid items={section.items} onTap={onBadgeTap} testId="achievement.section.grid" />
    </section>
  );
});
