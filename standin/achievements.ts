// The achievement badges the stand-in serves. Each catalogue badge has a rule whose progress is
// counted from the service's log on top of the history a seeded user had before the stand-in
// started; a badge is won, and dated, the moment its progress reaches its condition. Past
// seasonal badges are the seeded users' history. The catalogue pages by tag, paged by the next
// tag's name: its pages repeat a tag across a page break, and the last page says it has more
// while naming no next tag, as the service does.
import { DAY_MS, eventsOf, stayedMs } from './ledger';
import { fixture, type StandinState } from './state';

type Badge = Record<string, unknown>;

const MEDAL = '/media/achievement_medal.svg';
const OUTLINE = '/media/achievement_outline.svg';
const HOUR_MS = 3_600_000;

/** Steps toward a rule, each at its moment. */
type Steps = Array<{ at: number; amount: number }>;

type Rule = {
  name: string;
  story: string;
  condition?: number;
  lineImage?: string;
  /** What the user did toward it on the stand-in. */
  steps?: (state: StandinState, uid: number) => Steps;
};

const each = <T extends { at: number }>(events: T[], amount: (event: T) => number = () => 1): Steps =>
  events.map((event) => ({ at: event.at, amount: amount(event) }));

const giftsSent = (state: StandinState, uid: number) =>
  eventsOf(state, 'gift', (event) => event.sender === uid);

/** Hours in rooms, counted as each stay ends (and the one going on, up to now). */
function roomHours(state: StandinState, uid: number): Steps {
  const leaves = eventsOf(state, 'room_leave', (event) => event.uid === uid);
  const steps: Steps = [];
  let counted = 0;
  for (const at of [...leaves.map((event) => event.at), state.now()]) {
    const stayed = stayedMs(state, uid, 0, at);
    if (stayed > counted) steps.push({ at, amount: (stayed - counted) / HOUR_MS });
    counted = stayed;
  }
  return steps;
}

const TAGS: Record<string, Rule[]> = {
  Social: [
    {
      name: 'First Friend',
      story: 'Follow someone for the first time.',
      condition: 1,
      steps: (state, uid) => each(eventsOf(state, 'follow', (event) => event.uid === uid)),
    },
    {
      name: 'Chatterbox',
      story: 'Say 50 things in rooms.',
      condition: 50,
      steps: (state, uid) => each(eventsOf(state, 'room_text', (event) => event.uid === uid)),
    },
    {
      name: 'Popular',
      story: 'Be followed by 100 people.',
      condition: 100,
      steps: (state, uid) => each(eventsOf(state, 'follow', (event) => event.target === uid)),
    },
  ],
  Gifts: [
    {
      name: 'Generous',
      story: 'Send 10 gifts.',
      condition: 10,
      steps: (state, uid) => each(giftsSent(state, uid), (gift) => gift.num),
    },
    {
      name: 'Big Spender',
      story: 'Spend 12,500 gems on gifts.',
      condition: 12_500,
      steps: (state, uid) => each(giftsSent(state, uid), (gift) => gift.gems),
    },
    {
      name: 'Rose Garden',
      story: 'Send 99 roses.',
      condition: 99,
      steps: (state, uid) =>
        each(
          giftsSent(state, uid).filter((gift) => gift.giftId === 1001),
          (gift) => gift.num,
        ),
    },
    // No outline picture: shown with the decoration's picture though not owned.
    { name: 'Mystery', story: 'A badge nobody has explained yet.', lineImage: '' },
  ],
  Rooms: [
    {
      name: 'Host',
      story: 'Go live 5 times.',
      condition: 5,
      steps: (state, uid) => each(eventsOf(state, 'room_open', (event) => event.uid === uid)),
    },
    {
      name: 'Night Owl',
      story: 'Join a room between midnight and 5 a.m. 30 times.',
      condition: 30,
      steps: (state, uid) =>
        each(eventsOf(state, 'room_join', (event) => event.uid === uid && (event.at % DAY_MS) / HOUR_MS < 5)),
    },
    { name: 'Marathon', story: 'Spend 100 hours in rooms.', condition: 100, steps: roomHours },
  ],
  Family: [
    {
      name: 'Clan',
      story: 'Join or found a family.',
      condition: 1,
      steps: (state, uid) => each(eventsOf(state, 'family_join', (event) => event.uid === uid)),
    },
    {
      name: 'Elder',
      story: 'Send 10 gifts in your family chat.',
      condition: 10,
      steps: (state, uid) =>
        each(
          giftsSent(state, uid).filter((gift) => gift.scene === 3),
          (gift) => gift.num,
        ),
    },
  ],
  Legends: [
    { name: 'Legend', story: 'Awarded by the service to its legends.' },
    { name: 'Mythic', story: 'Awarded by the service, rarely.' },
  ],
};

/** The page each cursor names: "Gifts" continues across the first break. */
const PAGES: Record<string, { list: Array<{ tag_name: string; rules: Rule[] }>; next_tag: string }> = {
  '': {
    list: [
      { tag_name: 'Social', rules: TAGS.Social! },
      { tag_name: 'Gifts', rules: TAGS.Gifts!.slice(0, 2) },
    ],
    next_tag: 'Gifts',
  },
  Gifts: {
    list: [
      { tag_name: 'Gifts', rules: TAGS.Gifts!.slice(2) },
      { tag_name: 'Rooms', rules: TAGS.Rooms! },
    ],
    next_tag: 'Family',
  },
  Family: {
    list: [
      { tag_name: 'Family', rules: TAGS.Family! },
      { tag_name: 'Legends', rules: TAGS.Legends! },
    ],
    next_tag: '',
  },
};

type History = {
  /** Past seasonal events, each with its badge, oldest first. */
  seasonal: Array<{ name: string; date: string }>;
  /** Per seeded user: progress before the stand-in started, when badges were won, seasonal badges held. */
  users: Record<
    string,
    { progress: Record<string, number>; won: Record<string, string>; seasonal: string[] }
  >;
};
const history = fixture<History>('achievements.json');

/** A badge the service awarded by name, and when. */
export type Award = { name: string; at: number };

const iso = (at: number) => new Date(at).toISOString().replace('.000Z', 'Z');

function badge(name: string, story: string, have: boolean, extra: Badge = {}): Badge {
  return {
    res: { id: 700, res_type: 'badge', res_title: name, res_preview_icon: MEDAL },
    badge_name: name,
    line_image: OUTLINE,
    title: name,
    story,
    have,
    archive_time: '',
    process_desc: '',
    ...extra,
  };
}

/** The user's standing on a rule: progress, and the time it was won (or awarded). */
function standing(state: StandinState, uid: number, rule: Rule, awards: readonly Award[]) {
  const past = history.users[String(uid)];
  const awarded = awards.find((award) => award.name === rule.name);
  let process = past?.progress[rule.name] ?? 0;
  let wonAt = past?.won[rule.name];
  const condition = rule.condition;
  if (condition !== undefined)
    for (const step of (rule.steps?.(state, uid) ?? []).sort((a, b) => a.at - b.at)) {
      process += step.amount;
      if (wonAt === undefined && process >= condition) wonAt = iso(step.at);
    }
  if (awarded) wonAt = iso(awarded.at);
  return { process: Math.floor(process), wonAt };
}

function ruleBadge(state: StandinState, uid: number, rule: Rule, awards: readonly Award[]): Badge {
  const { process, wonAt } = standing(state, uid, rule, awards);
  const have = wonAt !== undefined;
  return badge(rule.name, rule.story, have, {
    archive_time: wonAt ?? '',
    ...(rule.lineImage === undefined ? {} : { line_image: rule.lineImage }),
    ...(rule.condition === undefined
      ? {}
      : { condition: rule.condition, process: have ? Math.max(process, rule.condition) : process }),
  });
}

/** The catalogue rule of that name. */
const ruleNamed = (name: string): Rule | undefined =>
  Object.values(TAGS)
    .flat()
    .find((rule) => rule.name === name);

/** The catalogue's badge of that name, as its winner holds it. */
export function catalogueBadge(name: string): Badge | undefined {
  const rule = ruleNamed(name);
  return rule && badge(rule.name, rule.story, true);
}

/** One catalogue page with the user's progress and wins; an unknown cursor gives an empty last page. */
export function catalogueBadgePage(
  state: StandinState,
  uid: number,
  nextTag: string,
  awards: readonly Award[],
) {
  const page = PAGES[nextTag];
  if (!page) return { list: [], has_more: false, next_tag: '' };
  const list = page.list.map(({ tag_name, rules }) => ({
    tag_name,
    items: rules.map((rule) => ruleBadge(state, uid, rule, awards)),
  }));
  return { list, next_tag: page.next_tag, has_more: true };
}

/** Every badge the user owns, newest first: catalogue badges won or awarded, and seasonal ones. */
function ownedBadges(state: StandinState, uid: number, awards: readonly Award[]): Badge[] {
  const won = Object.values(TAGS)
    .flat()
    .map((rule) => ruleBadge(state, uid, rule, awards))
    .filter((item) => item.have === true);
  const held = new Set(history.users[String(uid)]?.seasonal ?? []);
  const seasonal = history.seasonal
    .filter((event) => held.has(event.name))
    .map((event) => badge(event.name, `Taken part in ${event.name}.`, true, { archive_time: event.date }));
  return [...won, ...seasonal].sort((a, b) => String(b.archive_time).localeCompare(String(a.archive_time)));
}

/** One page (from 1) of `size` owned badges. */
export function ownedBadgePage(
  state: StandinState,
  uid: number,
  awards: readonly Award[],
  page: number,
  size: number,
) {
  const all = ownedBadges(state, uid, awards);
  const start = (page - 1) * size;
  return { list: all.slice(start, start + size), has_more: start + size < all.length };
}

/** The profile's summary: the newest three, the newest of each tag, and how many of all. */
export function badgeSummary(state: StandinState, uid: number, awards: readonly Award[]) {
  const owned = ownedBadges(state, uid, awards);
  const tagTop = Object.values(TAGS).flatMap((rules) => {
    const names = new Set(rules.map((rule) => rule.name));
    const top = owned.find((item) => names.has(String(item.badge_name)));
    return top ? [{ ...top, have: 1 }] : [];
  });
  return {
    top_three: owned.slice(0, 3).map((item) => item.res),
    tag_top_one: tagTop,
    have: owned.length,
    total: Object.values(TAGS).flat().length + history.seasonal.length,
  };
}
