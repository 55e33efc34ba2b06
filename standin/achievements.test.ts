// Badges counted from the service's log: each rule's own events only, won at the step that
// reaches its condition, and the owned pages and summary built from them.
import { describe, expect, it } from 'vitest';
import { badgeSummary, catalogueBadge, catalogueBadgePage, ownedBadgePage } from './achievements';
import { DAY_MS, record } from './ledger';
import { StandinState } from './state';

/**
 * This user starts without badges, so each rule's count begins at 0.
 */
const NEW = 20_001;
const OTHER = 20_002;
const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 10 January 2026 at 12:00 UTC. Noon lies outside the midnight to
 * 5 a.m. window of the Night Owl badge.
 */
const START = Date.UTC(2026, 0, 10, 12);
/**
 * Matches the service's dates, which have no milliseconds: 12:00:00.000Z becomes 12:00:00Z. A time
 * with other milliseconds keeps them.
 */
const iso = (at: number) => new Date(at).toISOString().replace('.000Z', 'Z');

/**
 * The state reads this clock through a callback, so moving it changes the state's time at once. A
 * test can set it to any moment, also backwards, or advance it by one second.
 */
function scene() {
  let clock = START;
  const state = new StandinState(() => clock);
  return {
    state,
    at: (ms: number) => {
      clock = ms;
    },
    later: () => {
      clock += 1_000;
    },
  };
}

type Scene = ReturnType<typeof scene>;
/**
 * Records one gift event, a second after the previous time. The number of items sits in num, so
 * ten gifts are a single event; fields left out give one item of gift 1002 for one gem in scene 1.
 */
const gift = (
  s: Scene,
  sender: number,
  fields: { num?: number; gems?: number; giftId?: number; scene?: number } = {},
) => {
  s.later();
  record(s.state, {
    kind: 'gift',
    sender,
    receiver: 30_000,
    giftId: fields.giftId ?? 1002,
    num: fields.num ?? 1,
    gems: fields.gems ?? 1,
    giftType: 1,
    scene: fields.scene ?? 1,
    sceneId: '90001',
  });
};
/** Logs the event a second after the one before. */
const logged = (s: Scene, event: Parameters<typeof record>[1]) => {
  s.later();
  record(s.state, event);
};
const times = (n: number, act: () => void) => {
  for (let i = 0; i < n; i++) act();
};
const event = (s: Scene, kind: 'room_text' | 'room_open' | 'room_join', uid: number) => {
  s.later();
  record(s.state, { kind, uid, liveId: '90001' });
};

/** The catalogue badge of that name as the user sees it. */
function item(
  state: StandinState,
  uid: number,
  name: string,
  awards: Array<{ name: string; at: number }> = [],
) {
  // These three cursors cover the whole catalogue. Rooms has no cursor in the list because its
  // badges come on the page that starts at 'Gifts', and Legends on the one that starts at
  // 'Family'.
  for (const tag of ['', 'Gifts', 'Family']) {
    for (const group of catalogueBadgePage(state, uid, tag, awards).list) {
      const found = group.items.find((badge) => badge.badge_name === name);
      if (found) return found;
    }
  }
  // A misspelt name fails here with the name itself, not later as a puzzling undefined.
  throw new Error(`no ${name}`);
}

// Each rule: its condition, `units` steps toward it, and what does not count toward it.
const RULES: Array<[string, number, (s: Scene, units: number) => void, (s: Scene) => void]> = [
  [
    'First Friend',
    1,
    (s, n) => times(n, () => logged(s, { kind: 'follow', uid: NEW, target: OTHER })),
    (s) => record(s.state, { kind: 'follow', uid: OTHER, target: NEW }),
  ],
  [
    'Popular',
    100,
    (s, n) => times(n, () => logged(s, { kind: 'follow', uid: OTHER, target: NEW })),
    (s) => record(s.state, { kind: 'follow', uid: NEW, target: OTHER }),
  ],
  [
    'Chatterbox',
    50,
    (s, n) => times(n, () => event(s, 'room_text', NEW)),
    (s) => event(s, 'room_text', OTHER),
  ],
  ['Host', 5, (s, n) => times(n, () => event(s, 'room_open', NEW)), (s) => event(s, 'room_open', OTHER)],
  [
    'Clan',
    1,
    (s, n) => times(n, () => logged(s, { kind: 'family_join', uid: NEW, groupId: 'g' })),
    (s) => record(s.state, { kind: 'family_join', uid: OTHER, groupId: 'g' }),
  ],
  ['Generous', 10, (s, n) => gift(s, NEW, { num: n }), (s) => gift(s, OTHER, { num: 50 })],
  ['Big Spender', 12_500, (s, n) => gift(s, NEW, { gems: n }), (s) => gift(s, OTHER, { gems: 20_000 })],
  [
    'Rose Garden',
    99,
    (s, n) => gift(s, NEW, { giftId: 1001, num: n }),
    (s) => {
      // The right user with the wrong gift, then the wrong user with the right gift. Each sends
      // 200, more than the 99 needed, so counting either one would win the badge and fail the
      // test.
      gift(s, NEW, { giftId: 1002, num: 200 });
      gift(s, OTHER, { giftId: 1001, num: 200 });
    },
  ],
  [
    'Elder',
    10,
    (s, n) => gift(s, NEW, { scene: 3, num: n }),
    (s) => {
      // The same idea for the scene: 50 gifts elsewhere by the right user and 50 in scene 3 by
      // another, both above the 10 needed.
      gift(s, NEW, { scene: 1, num: 50 });
      gift(s, OTHER, { scene: 3, num: 50 });
    },
  ],
  [
    'Night Owl',
    30,
    (s, n) =>
      times(n, () => {
        // The day depends on n, the size of the batch, and not on the loop's turn, so all joins of
        // one batch share one moment. A batch of 29 falls 30 days after the start, a batch of 1
        // falls 2 days after it.
        const day = START + (n + 1) * DAY_MS;
        // Cuts the time down to midnight UTC and goes to 04:59:59.999, the last millisecond that
        // still counts.
        s.at(day - (day % DAY_MS) + 5 * HOUR - 1);
        record(s.state, { kind: 'room_join', uid: NEW, liveId: '90001' });
        // The clock goes back to the start after each join, so the time a caller reads afterwards
        // is not the time of the join.
        s.at(START);
      }),
    (s) => {
      // A join at exactly 05:00 by the right user must not count, which makes the end of the
      // window exclusive.
      s.at(START - (START % DAY_MS) + 5 * HOUR);
      record(s.state, { kind: 'room_join', uid: NEW, liveId: '90001' });
      s.at(START);
      event(s, 'room_join', OTHER);
    },
  ],
];

describe('catalogue badges', () => {
  // Each row fills the title with its name and condition. For Generous, 9 gifts leave the badge
  // open with process 9, the tenth wins it, and an eleventh raises process to 11 without moving
  // the date.
  it.each(RULES)(
    '%s is won at the step that reaches %d, counting its own events only',
    (name, condition, steps, noise) => {
      const s = scene();
      // The noise comes first, so if any of it were counted, the process checked below would be
      // too high.
      noise(s);
      steps(s, condition - 1);
      expect(item(s.state, NEW, name)).toMatchObject({
        have: false,
        process: condition - 1,
        archive_time: '',
      });
      steps(s, 1);
      // Read between the winning step and one more. The extra step is logged at least a second
      // later in the rules whose date is compared, so a date taken from the latest event would not
      // match.
      const wonAt = s.state.now();
      steps(s, 1);
      expect(item(s.state, NEW, name)).toMatchObject({
        have: true,
        condition,
        process: condition + 1,
        archive_time: expect.any(String),
      });
      // Night Owl is left out because its steps set the clock back to the start, so wonAt is not
      // the time of the winning join.
      if (name !== 'Night Owl') expect(item(s.state, NEW, name).archive_time).toBe(iso(wonAt));
    },
  );

  // The first stay ends after 60 hours and the second begins at hour 70. At hour 109 that makes 60
  // + 39 = 99, and at hour 110 it makes 100. The other user's stay, begun at hour 60, adds
  // nothing.
  it('counts hours in rooms as each stay ends and the one going on up to now', () => {
    const s = scene();
    record(s.state, { kind: 'room_join', uid: NEW, liveId: '90001' });
    s.at(START + 60 * HOUR);
    record(s.state, { kind: 'room_leave', uid: NEW, liveId: '90001' });
    record(s.state, { kind: 'room_join', uid: OTHER, liveId: '90001' });
    s.at(START + 70 * HOUR);
    record(s.state, { kind: 'room_join', uid: NEW, liveId: '90002' });
    s.at(START + 109 * HOUR);
    expect(item(s.state, NEW, 'Marathon')).toMatchObject({ have: false, process: 99 });
    // No event is logged between the two checks: time passing during an open stay is enough to win
    // the badge.
    s.at(START + 110 * HOUR);
    expect(item(s.state, NEW, 'Marathon')).toMatchObject({
      have: true,
      process: 100,
      archive_time: iso(START + 110 * HOUR),
    });
    // Ending the stay at the moment of the win must change neither the total nor the date, even
    // when asked 90 hours later.
    record(s.state, { kind: 'room_leave', uid: NEW, liveId: '90002' });
    s.at(START + 200 * HOUR);
    expect(item(s.state, NEW, 'Marathon')).toMatchObject({
      process: 100,
      archive_time: iso(START + 110 * HOUR),
    });
  });

  it('keeps a seeded win and its date, and dates an award by the service', () => {
    const s = scene();
    expect(item(s.state, 10_001, 'Chatterbox')).toMatchObject({
      have: true,
      archive_time: '2025-12-14T21:30:00Z',
    });
    // One event brings the count to 3, so this user's seeded progress was 2, and new events add to
    // it.
    event(s, 'room_open', 10_001);
    expect(item(s.state, 10_001, 'Host')).toMatchObject({ have: false, process: 3 });
    // Awards are passed in by the caller and do not come from the log. The exact match below also
    // means that an awarded badge carries no condition and no process.
    const awards = [{ name: 'Legend', at: START }];
    expect(item(s.state, NEW, 'Legend', awards)).toEqual({
      res: {
        id: 700,
        res_type: 'badge',
        res_title: 'Legend',
        res_preview_icon: '/media/achievement_medal.svg',
      },
      badge_name: 'Legend',
      line_image: '/media/achievement_outline.svg',
      title: 'Legend',
      story: 'Awarded by the service to its legends.',
      have: true,
      archive_time: iso(START),
      process_desc: '',
    });
    expect(item(s.state, NEW, 'Mythic', awards)).toMatchObject({ have: false, archive_time: '' });
    // A user who lacks this badge gets no outline image for it, while the lookup by name, which
    // takes no user, gives the badge as won and with its outline.
    expect(item(s.state, NEW, 'Mystery')).toMatchObject({ line_image: '', have: false });
    expect(catalogueBadge('Mystery')).toMatchObject({
      have: true,
      line_image: '/media/achievement_outline.svg',
    });
    expect(catalogueBadge('Nothing')).toBeUndefined();
  });

  it('tells each badge’s condition in its story', () => {
    const s = scene();
    // Joins the three pages in order. The Gifts group is split between the first two, two badges
    // on each, so no badge appears twice among the 14.
    const told = ['', 'Gifts', 'Family'].flatMap((cursor) =>
      catalogueBadgePage(s.state, NEW, cursor, []).list.flatMap((group) =>
        group.items.map((badge) => [badge.badge_name, badge.story, badge.condition]),
      ),
    );
    expect(told).toEqual([
      ['First Friend', 'Follow someone for the first time.', 1],
      ['Chatterbox', 'Say 50 things in rooms.', 50],
      ['Popular', 'Be followed by 100 people.', 100],
      ['Generous', 'Send 10 gifts.', 10],
      ['Big Spender', 'Spend 12,500 gems on gifts.', 12_500],
      ['Rose Garden', 'Send 99 roses.', 99],
      ['Mystery', 'A badge nobody has explained yet.', undefined],
      ['Host', 'Go live 5 times.', 5],
      ['Night Owl', 'Join a room between midnight and 5 a.m. 30 times.', 30],
      ['Marathon', 'Spend 100 hours in rooms.', 100],
      ['Clan', 'Join or found a family.', 1],
      ['Elder', 'Send 10 gifts in your family chat.', 10],
      ['Legend', 'Awarded by the service to its legends.', undefined],
      ['Mythic', 'Awarded by the service, rarely.', undefined],
    ]);
  });

  it('pages by tag and ends with an empty page for an unknown cursor', () => {
    const s = scene();
    // Boils a page down to its groups with their sizes, the next cursor and the flag for more.
    const tags = (cursor: string) => {
      const page = catalogueBadgePage(s.state, NEW, cursor, []);
      return [
        page.list.map((group) => `${group.tag_name}:${group.items.length}`),
        page.next_tag,
        page.has_more,
      ];
    };
    // The first two pages hold five badges each, even if that splits a group: 3 Social and 2
    // Gifts, then the other 2 Gifts and 3 Rooms. The next cursor names the group in which the
    // following page begins.
    expect([tags(''), tags('Gifts'), tags('Family')]).toEqual([
      [['Social:3', 'Gifts:2'], 'Gifts', true],
      [['Gifts:2', 'Rooms:3'], 'Family', true],
      [['Family:2', 'Legends:2'], '', true],
    ]);
    expect(catalogueBadgePage(s.state, NEW, 'Nope', [])).toEqual({ list: [], has_more: false, next_tag: '' });
  });
});

describe('owned badges', () => {
  it('lists the won, awarded and seasonal badges newest first, in pages', () => {
    const s = scene();
    // Month 5 is June. This is the oldest date of the list, so the award must come last although
    // it is passed in separately.
    const awards = [{ name: 'Mythic', at: Date.UTC(2024, 5, 1) }];
    const owned = ownedBadgePage(s.state, 10_002, awards, 1, 10).list;
    expect(owned.map((badge) => [badge.badge_name, badge.archive_time])).toEqual([
      ['Valentine Serenade 2026', '2026-02-14T21:26:00Z'],
      ['New Year Countdown 2026', '2026-01-13T20:19:00Z'],
      ['First Friend', '2026-01-01T00:05:00Z'],
      ['Generous', '2025-12-02T20:45:00Z'],
      ['Clan', '2025-10-05T18:20:00Z'],
      ['Mythic', '2024-06-01T00:00:00Z'],
    ]);
    expect(owned[0]).toMatchObject({ have: true, story: 'Taken part in Valentine Serenade 2026.' });
    // The user owns six badges, so a page of six is full yet has nothing after it, while a page of
    // five has. Pages count from 1, and the second page of five holds just the sixth badge.
    expect(ownedBadgePage(s.state, 10_002, awards, 1, 6)).toMatchObject({ has_more: false });
    expect(ownedBadgePage(s.state, 10_002, awards, 1, 5)).toMatchObject({ has_more: true });
    expect(ownedBadgePage(s.state, 10_002, awards, 2, 5).list.map((badge) => badge.badge_name)).toEqual([
      'Mythic',
    ]);
    expect(ownedBadgePage(s.state, NEW, [], 1, 10)).toEqual({ list: [], has_more: false });
  });

  it("sums up the newest three, each tag's newest and how many of all", () => {
    const s = scene();
    // No awards are passed here, so Mythic is missing and five badges remain of the six above.
    const summary = badgeSummary(s.state, 10_002, []);
    expect(summary.top_three.map((res) => (res as { res_title: string }).res_title)).toEqual([
      'Valentine Serenade 2026',
      'New Year Countdown 2026',
      'First Friend',
    ]);
    // One badge for each tag in which the user has won something, so Rooms and Legends are absent,
    // and so are the seasonal badges that lead the top three. Here have is the number 1, not true.
    expect(
      summary.tag_top_one.map((badge) => [(badge as { badge_name?: string }).badge_name, badge.have]),
    ).toEqual([
      ['First Friend', 1],
      ['Generous', 1],
      ['Clan', 1],
    ]);
    // Three catalogue badges and two seasonal ones.
    expect(summary.have).toBe(5);
    // The 14 are the catalogue badges, the same number as in the list of stories above.
    expect(summary.total).toBe(14 + 39);
  });
});
