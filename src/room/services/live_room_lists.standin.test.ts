// Room creation and the room lists against the stand-in. Ava (10001) owns the open fixture room
// 90001 and follows the owners of 90003, 90004 and 90005; Ben (10002) owns no open room.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { control } from '../../platform/messaging/messaging_test_support';
import { liveRoomCreateParams } from '../../records/room/room_list_records';
import type { LiveRoomService } from './live_room_service';
import { standinRoomServices } from './live_room_service_test_support';

/**
 * One server serves all the tests here, and both services talk to it, so a room that Ben creates
 * is visible in the lists Ava reads.
 */
let standin: Standin;
let ava: LiveRoomService;
let ben: LiveRoomService;

beforeAll(async () => {
  // The server has to be up first, because the services are built from its url.
  standin = await startStandin({ testMode: true });
  ({ ava, ben } = await standinRoomServices(standin.url));
});
// Tests create and end rooms on the shared server. Without the reset, Ben's new room or the ended
// 90001 would change the counts and the order that later tests expect.
beforeEach(() => control(standin.url, 'reset'));
afterAll(() => standin.close());

/**
 * A response without data gives undefined and not an empty list, so a missing answer cannot pass
 * for a list with no rooms.
 */
const ids = async (call: Promise<{ data?: { liveList: readonly { liveId: string }[] } }>) =>
  (await call).data?.liveList.map((room) => room.liveId);

describe('own and hosted room', () => {
  it('a new room is the hosted room, first among the newest, with its password flag', async () => {
    // Having no hosted room is an ordinary answer whose liveId is empty, so the later check for a
    // non-empty id shows that creation changed something.
    expect((await ben.getLiveRoomInfo(0)).data?.liveId).toBe('');
    const params = liveRoomCreateParams({
      roomName: 'Ben Live',
      layout: 4,
      roomNotice: '',
      roomPic: '',
      password: '1357',
    });
    const created = (await ben.createLiveRoom(params)).data!;
    expect(created.liveId).not.toBe('');
    expect([created.roomName, created.screteRoom, created.defaultPos]).toEqual(['Ben Live', true, 1]);
    expect((await ben.getLiveRoomInfo(0)).data?.liveId).toBe(created.liveId);
    // Ava reads this list, not Ben, which shows that the new room is visible to other users and
    // not just to its creator.
    expect((await ava.getRoomList(0, '', 102, 0)).data?.liveList[0]?.liveId).toBe(created.liveId);
  });

  it('an ended own room is still the own room of type 100 but no hosted room', async () => {
    expect((await ava.getLiveRoomInfo(0)).data?.liveId).toBe('90001');
    // Leaving as 'host' ends the room. After that, type 0 finds nothing while type 100 still
    // answers 90001.
    await ava.leaveRoom('90001', 'host', 1, false);
    expect((await ava.getLiveRoomInfo(0)).data?.liveId).toBe('');
    expect((await ava.getLiveRoomInfo(100)).data?.liveId).toBe('90001');
  });
});

describe('room lists', () => {
  // The columns hold type, language and country, but getRoomList takes the country first. The last
  // row thus calls getRoomList(792, 'vi', 101, 0) and gets 90005 alone, not the 90007 that country
  // 792 gives by itself.
  it.each([
    ['followed rooms', 100, '', 0, ['90003', '90004', '90005']],
    ['hot rooms in Vietnamese', 101, 'vi', 0, ['90005']],
    ['hot rooms of Türkiye', 101, '', 792, ['90007']],
    ['a language wins over a country', 101, 'vi', 792, ['90005']],
  ])('%s', async (_name, roomType, language, country, expected) => {
    expect(await ids(ava.getRoomList(country, language, roomType, 0))).toEqual(expected);
  });

  it('orders hot rooms by audience and pages with the answer cursor', async () => {
    const first = (await ava.getRoomList(0, '', 101, 0)).data!;
    expect([first.liveList.length, first.morePages]).toEqual([6, false]);
    expect(first.liveList.slice(0, 2).map((room) => room.liveId)).toEqual(['90001', '90005']);
    // The cursor of the first answer goes back in as the time stamp. All six rooms were on the
    // first page, so the second must be empty and repeat none of them.
    expect((await ava.getRoomList(0, '', 101, first.nextTimeStamp)).data!.liveList).toEqual([]);
  });

  it('recommends open rooms without a password', async () => {
    const recommended = await ids(ava.getRecommendedRoomList());
    // The length is checked as well because an empty list would also lack 90003.
    expect(recommended).toHaveLength(4);
    expect(recommended).not.toContain('90003');
  });

  it('offers the languages and countries of open rooms', async () => {
    const filter = (await ava.getHotRoomFilter()).data!;
    // arrayContaining ignores order and allows further entries, so more open rooms in other
    // languages or countries do not break this check.
    expect(filter.languages).toEqual(expect.arrayContaining(['en', 'ja', 'vi']));
    expect(filter.countries).toEqual(expect.arrayContaining([392, 704, 792]));
  });

  it('reads the level ladder and the music library', async () => {
    const ladder = (await ava.getRoomLevelPrivileges(10001)).data!;
    // The list is the whole ladder, while target is the place on it of the owner whose id was
    // passed.
    expect(ladder.list.map((item) => item.level)).toEqual([1, 2, 3, 4]);
    // Ava's room 90001 has the experience of level 3.
    expect(ladder.target?.roomLevel.level).toBe(3);
    const library = (await ava.getOnlineMusicLibrary(840, '90001', 10001)).data!;
    expect(library.list.map((item) => item.songName)).toEqual(['Blue Hour', 'Harbour Lights', 'Slow Tide']);
  });
});
