/*
 * Builds a room record from JSON, renders its card and checks both what is drawn and what a screen
 * reader is told. `room` merges each test's fields over one default room, and `show` renders the
 * result and hands back the card's button. The two picture lookups are replaced by fixed tables,
 * so the expected addresses are known in advance. Image loading is played by firing load and error
 * events by hand. A test that renders twice calls `cleanup` in between, since lookups by test id
 * expect a single card.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryListData } from '../i18n/countries/country_list_data';
import { w } from '../kit/design_units';
import { LiveRoomInfo } from '../records/room/live_room_info';
import { LiveRoomCard } from './live_room_card';

// The client ships the British flag and the default portrait only.
vi.mock('../kit/widgets/foundation/image/kit_assets', () => ({
  // Any path outside this table yields null, which stands for a picture the client does not ship
  // and sends the flag to the package's table below.
  kitAssetUrl: (path: string) =>
    ({
      'assets/images/country/kq_icon_flag_united_kingdom.png': '/flag_gb.png',
      'assets/images/kq_icon_avatar_default.svg': '/avatar_default.svg',
    })[path] ?? null,
}));

// The flags package's table, as the build makes it: one address per country's flag asset.
vi.mock('../kit/widgets/foundation/image/flag_pictures', () => ({
  // Only the last part of the asset path is kept, and the flag test derives its expected address
  // in the same way.
  flagPictureUrl: (flag: string) => `/flags/${flag.split('/').pop()}`,
}));

afterEach(cleanup);

/**
 * The merge is shallow and the test's fields come last: passing `owner_info` replaces the whole
 * host, so its country is gone too unless the test gives one.
 */
const room = (json: Record<string, unknown>) =>
  LiveRoomInfo.fromJson({
    live_id: '91001',
    owner: 10301,
    room_name: 'Evening lounge',
    owner_info: { uid: 10301, nick: 'Host', country: 826 },
    ...json,
  });

/**
 * The default type is the one whose payload carries a picture address; passing another type tests
 * a border that has none.
 */
const border = (payload: Record<string, unknown>, resType = 'roomBorder') => ({
  id: 110,
  res_type: resType,
  res_data: { ver: 1, payload },
});

/**
 * `metadataKey` becomes the test id of the button itself, so the returned element is the one that
 * carries the corners, the metadata and the tap.
 */
function show(json: Record<string, unknown>) {
  render(<LiveRoomCard room={room(json)} onTap={() => {}} metadataKey="card.metadata" />);
  return screen.getByTestId('card.metadata');
}

describe('room card', () => {
  // The default host has a country, so adding a level makes two tags. The flag is a picture
  // without text, which is why the row reads only the level's "B2".
  it('puts the room level before the host flag in one tag row', () => {
    show({ room_level: { level: 5 } });
    const tags = screen.getByTestId('live.room_card.tags');
    expect(tags.children).toHaveLength(2);
    expect(tags.firstElementChild?.getAttribute('data-testid')).toBe('live-room-level');
    expect(tags.textContent).toBe('B2');
  });

  // Both values find no country, and the rooms have no level either, so the whole row has to go
  // and not just its content.
  it.each([
    ['no country', undefined],
    ['an unassigned country code', 0],
  ])('shows no tag row, and no empty flag box, without a level and with %s', (_, country) => {
    show({ owner_info: { uid: 10301, nick: 'Host', country } });
    expect(screen.queryByTestId('live.room_card.tags')).toBeNull();
  });

  // Code 752 is not in the mocked client table, so the picture comes from the package. It may
  // appear after the first draw, hence the wait.
  it("draws the flags package's picture for a country the client ships no picture of", async () => {
    show({ owner_info: { uid: 10301, nick: 'Host', country: 752 } });
    const tags = screen.getByTestId('live.room_card.tags');
    await vi.waitFor(() =>
      expect(tags.querySelector('img')?.getAttribute('src')).toBe(
        `/flags/${CountryListData.getByCode(752)?.flag.split('/').pop()}`,
      ),
    );
  });

  // The rows follow the order of preference: the room's own picture, then the host's portrait,
  // then the default one.
  it.each([
    ['the room picture', { room_pic: 'https://media.zeph.test/r.png' }, 'https://media.zeph.test/r.png'],
    [
      "the host's portrait",
      { owner_info: { uid: 1, portrait: 'https://media.zeph.test/a.png' } },
      'https://media.zeph.test/a.png',
    ],
    ['the default portrait for a host without one', {}, '/avatar_default.svg'],
  ])('covers the card with %s', (_, json, src) => {
    const card = show(json);
    expect(card.querySelector('.live-room-card-cover')?.getAttribute('src')).toBe(src);
  });

  // The corners are square as soon as the room has a border address, before the picture arrives.
  // The frame is mounted but hidden until its load event, and an error removes it even after it
  // has been shown.
  it('draws the border frame over a square card only once it loads, and drops it when it fails', () => {
    const card = show({
      room_border_res: border({ type: 1, url: 'https://media.zeph.test/media/frame_gold.png' }),
    });
    expect(card.style.borderRadius).toBe('0px');
    const frame = screen.getByTestId('live.room_card.border');
    expect([frame.getAttribute('src'), frame.style.visibility]).toEqual([
      'https://media.zeph.test/media/frame_gold.png',
      'hidden',
    ]);
    fireEvent.load(frame);
    expect(frame.style.visibility).toBe('visible');
    fireEvent.error(frame);
    expect(screen.queryByTestId('live.room_card.border')).toBeNull();
  });

  // The second row has a border record, but its payload holds no media, so it must count as having
  // no border at all.
  it.each([
    ['no border', {}],
    ['a border without a media payload', { room_border_res: border({ badge_type: 1 }, 'badge') }],
  ])('keeps the rounded card with %s', (_, json) => {
    const card = show(json);
    expect(card.style.borderRadius).not.toBe('0px');
    expect(screen.queryByTestId('live.room_card.border')).toBeNull();
  });
});

describe('what a screen reader says of a room card', () => {
  // A locked room is announced without its listener count. In the last row the name is a single
  // space, which trims to nothing, so the host's name takes the title's place and is heard twice.
  it.each([
    ['an open room', { audience_num: 12 }, 'Evening lounge, host Host, 12 listening'],
    ['a room with a password', { screte_room: 1 }, 'Evening lounge, host Host, locked'],
    [
      'a room without a name, by its host',
      { room_name: ' ', audience_num: 3 },
      'Host, host Host, 3 listening',
    ],
  ])('%s', (_, json, name) => {
    // Finding the button by its exact name also proves that the visible title, count and icons are
    // kept out of it; any of them would lengthen the name.
    const card = show(json);
    expect(screen.getByRole('button', { name })).toBe(card);
    // The fields for machines stay on the card, out of what is read out.
    expect(card.getAttribute('data-room-metadata')).toMatch(/^host_id=10301;live_id=91001;room_title=/);
  });
});

describe('the red packets and the listeners on a room card', () => {
  const badge = () => screen.queryByTestId('live.room_card.red_packet_count');
  // The width under test sits on the box around the count, not on the count.
  const badgeBox = () => badge()?.parentElement;

  // The counts lie on both sides of each step, 9 to 10 and 99 to 100, so a shifted limit fails
  // here.
  it.each([
    [1, '1', 31],
    [9, '9', 31],
    [10, '10', 37],
    [99, '99', 37],
    [100, '99+', 43],
  ])('%s red packets read %s on a badge %s wide', (count, text, width) => {
    show({ red_packet_count: count });
    expect(badge()?.textContent).toBe(text);
    // Styles keep six decimals.
    expect(Number.parseFloat(badgeBox()?.style.width ?? '')).toBeCloseTo(w(width), 4);
  });

  it('a room without red packets has no badge', () => {
    show({ red_packet_count: 0 });
    expect(badge()).toBeNull();
  });

  // Five seats are given to prove the cut at four. The second room has no seats, so the host
  // stands in for them.
  it('shows at most four seated users, else the host alone; a locked room shows the lock for the count', () => {
    const seat = (uid: number, pos: number) => ({ uid, pos, user: { uid, nick: `U${uid}` } });
    show({ fix_pos: [seat(1, 1), seat(2, 2), seat(3, 3), seat(4, 4), seat(5, 5)], audience_num: 12 });
    const audience = () => screen.getByTestId('live.room_card.audience');
    expect(within(audience()).getAllByTestId('kq-avatar')).toHaveLength(4);
    expect(audience().textContent).toContain('12');
    cleanup();
    show({ screte_room: 1, audience_num: 12 });
    expect(within(audience()).getAllByTestId('kq-avatar')).toHaveLength(1);
    expect(within(audience()).getByTestId('live.room_card.lock')).toBeTruthy();
    expect(audience().textContent).not.toContain('12');
  });

  it('marks a room with a game on a seat, and only such a room', () => {
    show({ has_game_on_mic: true });
    expect(screen.getByTestId('live.room_card.in_game').textContent).toBe('In game');
    cleanup();
    show({});
    expect(screen.queryByTestId('live.room_card.in_game')).toBeNull();
  });

  it('drops a cover that fails to load, and shows the title only when there is one', () => {
    const card = show({ room_pic: 'https://media.zeph.test/r.png' });
    expect(card.querySelector('.live-room-card-content')?.textContent).toContain('Evening lounge');
    fireEvent.error(card.querySelector('.live-room-card-cover')!);
    expect(card.querySelector('.live-room-card-cover')).toBeNull();
    cleanup();
    const untitled = show({ room_name: '', owner_info: { uid: 10301, nick: '' } });
    // Room name and host name are both empty, as either one would supply a title. What remains is
    // the fade and the audience row; a title would make three.
    expect(untitled.querySelector('.live-room-card-bottom')?.children).toHaveLength(2);
  });

  // Each ";" and "=" becomes one space and the ends are trimmed: " Tea;time=now " turns into "Tea
  // time now".
  it("keeps the metadata's fields apart whatever the names hold", () => {
    const card = show({ room_name: ' Tea;time=now ', owner_info: { uid: 10301, nick: 'A=B;C' } });
    expect(card.getAttribute('data-room-metadata')).toBe(
      'host_id=10301;live_id=91001;room_title=Tea time now;host_nickname=A B C',
    );
  });
});
