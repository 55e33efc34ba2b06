// The achievement badges the stand-in serves: each seeded user's owned badges, paged, and the
// catalogue by tag, paged by the next tag's name. The catalogue's pages repeat a tag across a page
// break, and the last page says it has more while naming no next tag, as the service does.

type Badge = Record<string, unknown>;

const MEDAL = '/media/achievement_medal.svg';
const OUTLINE = '/media/achievement_outline.svg';

function badge(name: string, have: boolean, extra: Badge = {}): Badge {
  return {
    res: { id: 700, res_type: 'badge', res_title: name, res_preview_icon: MEDAL },
    badge_name: name,
    line_image: OUTLINE,
    title: name,
    story: `Earned by ${name.toLowerCase()}.`,
    have,
    archive_time: have ? '2025-03-07T09:05:00Z' : '',
    process_desc: '',
    ...extra,
  };
}

/** Progress toward a target; owned once reached. */
const counted = (name: string, process: number, condition: number) =>
  badge(name, process >= condition, { condition, process });

const TAGS: Record<string, Badge[]> = {
  Social: [counted('First Friend', 1, 1), counted('Chatterbox', 50, 50), counted('Popular', 100, 100)],
  Gifts: [
    counted('Generous', 10, 10),
    counted('Big Spender', 3200, 12500),
    counted('Rose Garden', 0, 99),
    // No outline picture: shown with the decoration's picture though not owned.
    badge('Mystery', false, { line_image: '' }),
  ],
  Rooms: [counted('Host', 2, 5), counted('Night Owl', 30, 30), counted('Marathon', 12, 100)],
  Family: [counted('Clan', 1, 1), counted('Elder', 3, 10)],
  Legends: [badge('Legend', false), badge('Mythic', false)],
};

/** Pages by cursor: "Gifts" continues across the first break. */
const PAGES: Record<string, { list: Array<{ tag_name: string; items: Badge[] }>; next_tag: string }> = {
  '': {
    list: [
      { tag_name: 'Social', items: TAGS.Social! },
      { tag_name: 'Gifts', items: TAGS.Gifts!.slice(0, 2) },
    ],
    next_tag: 'Gifts',
  },
  Gifts: {
    list: [
      { tag_name: 'Gifts', items: TAGS.Gifts!.slice(2) },
      { tag_name: 'Rooms', items: TAGS.Rooms! },
    ],
    next_tag: 'Family',
  },
  Family: {
    list: [
      { tag_name: 'Family', items: TAGS.Family! },
      { tag_name: 'Legends', items: TAGS.Legends! },
    ],
    next_tag: '',
  },
};

/** A badge as its winner holds it: owned, its progress complete. */
function won(item: Badge): Badge {
  const condition = item.condition;
  return {
    ...item,
    have: true,
    archive_time: '2025-03-08T10:00:00Z',
    ...(condition === undefined ? {} : { process: condition }),
  };
}

/** The catalogue's badge of that name. */
export const catalogueBadge = (name: string): Badge | undefined =>
  Object.values(TAGS)
    .flat()
    .find((item) => item.badge_name === name);

/** One catalogue page with the badges the user has been awarded as owned; an unknown cursor gives an empty last page. */
export function catalogueBadgePage(nextTag: string, awarded: readonly string[]) {
  const page = PAGES[nextTag];
  if (!page) return { list: [], has_more: false, next_tag: '' };
  const list = page.list.map((section) => ({
    ...section,
    items: section.items.map((item) => (awarded.includes(String(item.badge_name)) ? won(item) : item)),
  }));
  return { ...page, list, has_more: true };
}

/** How many badges each seeded user owns; others own none. */
const OWNED_COUNTS: Record<number, number> = { 10001: 45, 10002: 5 };

/** The awarded badges, newest first, before the seeded ones. */
function ownedBadges(uid: number, awarded: readonly string[]): Badge[] {
  const seeded = Array.from({ length: OWNED_COUNTS[uid] ?? 0 }, (_, index) =>
    badge(`Badge ${index + 1}`, true, index === 0 ? { condition: 10, process: 10 } : {}),
  );
  const wonBadges = [...awarded].reverse().flatMap((name) => {
    const item = catalogueBadge(name);
    return item ? [won(item)] : [];
  });
  return [...wonBadges, ...seeded];
}

/** One page (from 1) of `size` badges. */
export function ownedBadgePage(uid: number, awarded: readonly string[], page: number, size: number) {
  const all = ownedBadges(uid, awarded);
  const start = (page - 1) * size;
  return { list: all.slice(start, start + size), has_more: start + size < all.length };
}
