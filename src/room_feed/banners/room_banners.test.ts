/*
 * The banner rules are checked here against a fake room and hand-made answers, without a server.
 * Most tests load both lists through setup, send an update built by its helper and read the lists
 * with peek. The others build RoomBanners themselves, to control when an answer comes or to record
 * the query sent, or call the item merge directly. Updates apply only to banners already loaded,
 * so the load is awaited before an update is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Banner, BannerExtraItem, BannerListResponse } from '../../api/config/banner_models';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveBannerUpdateContent } from '../../payloads/room/seat_contents';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import {
  fakeRoom,
  fromUid,
  ME,
  message,
  OTHER,
  ROOM,
  roomPayload,
  roomUser,
  SYSTEM,
} from '../feed_test_support';
import { mergeBannerExtraItem, RoomBanners } from './room_banners';

/**
 * The blank texts come first so that a case's own fields override them; in an update a blank text
 * means that the shown one stays.
 */
const banner = (json: Record<string, unknown>) =>
  Banner.fromJson({ title: '', preview: '', jump_url: '', ...json });
const item = (json: Record<string, unknown>) => ({ type: 'text', ...json });
/**
 * A function, so each load gets banners of its own and no test sees another's changes.
 */
const shown = () => [
  banner({
    banner_id: 1,
    title: 'Weekly star',
    preview: 'https://media/a.png',
    jump_url: 'zeph://io.zeph.vaskel/rank',
    extra: {
      bg_img: 'https://media/bg.png',
      group1: [item({ text: 'A' }), item({ text: 'B' }), item({ text: 'C' })],
    },
  }),
  banner({ banner_id: 2, title: 'Lucky hour', preview: 'https://media/b.png' }),
];

async function setup(options: { uids?: number[] } = {}) {
  const room = fakeRoom();
  room.currentLiveRoomUser.value = roomUser(ME);
  const banners = new RoomBanners({
    room,
    // Scene 3 fills the activity list with banners 1 and 2; the other scene gets the single banner
    // 9 for the operation list.
    loadBanners: async (scene) =>
      ApiResponse.success(
        new BannerListResponse(scene.sceneId === 3 ? shown() : [banner({ banner_id: 9, title: 'Ops' })]),
      ),
    sessionUserId: () => String(ME),
  });
  // Needed before any update: merging into an empty list changes nothing.
  await Promise.all(banners.load());
  // Targets given for one update win over those given to setup; with neither, the list is empty
  // and the update is meant for everyone.
  const update = (banners_: Record<string, unknown>[], fields: { uids?: number[]; liveId?: string } = {}) =>
    new LiveRoomCustomMessage('bannerUpdate', roomUser(SYSTEM), {
      bannerUpdateContent: new LiveBannerUpdateContent(
        banners_.map(banner),
        fields.uids ?? options.uids ?? [],
        fields.liveId,
      ),
    });
  return { room, banners, update };
}

describe('room banners', () => {
  // The first two cases stop at the room id or the targets, before any merge. The last one does
  // merge: its new picture is taken while the title of two spaces leaves "Weekly star" in place.
  it.each([
    ['another room', [{ banner_id: 1, title: 'New' }], { liveId: '77777' }, 'Weekly star'],
    ['other users', [{ banner_id: 1, title: 'New' }], { uids: [OTHER] }, 'Weekly star'],
    ['the user among the targets', [{ banner_id: 1, title: 'New' }], { uids: [OTHER, ME] }, 'New'],
    ['this room', [{ banner_id: 1, title: 'New' }], { liveId: ROOM }, 'New'],
    ['a blank title', [{ banner_id: 1, title: '  ', preview: 'https://media/new.png' }], {}, 'Weekly star'],
  ])('an update for %s', async (_name, updates, fields, title) => {
    const { banners, update } = await setup();
    banners.handleUpdate(update(updates, fields), true);
    expect(banners.activityBanners.peek()[0]?.title).toBe(title);
  });

  it('merges pictures, keeps blank fields and never adds or removes a banner', async () => {
    const { banners, update } = await setup();
    // Only the first entry has an effect. Id 5 matches no shown banner, and id 0 is dropped before
    // matching because ids must be above 0.
    banners.handleUpdate(
      update([
        { banner_id: 1, preview: 'https://media/new.png' },
        { banner_id: 5, title: 'Unknown' },
        { banner_id: 0, title: 'No id' },
      ]),
      true,
    );
    const list = banners.activityBanners.peek();
    expect(list.map((b) => [b.bannerId, b.title, b.preview, b.jumpUrl])).toEqual([
      [1, 'Weekly star', 'https://media/new.png', 'zeph://io.zeph.vaskel/rank'],
      [2, 'Lucky hour', 'https://media/b.png', ''],
    ]);
    expect(banners.operationBanners.peek().map((b) => b.title)).toEqual(['Ops']);
  });

  it('keeps the extra for a blank one, and merges item lists by position', async () => {
    const { banners, update } = await setup();
    // Kept to compare by identity: an extra with a blank background and no items hands back the
    // current object itself, not an equal copy.
    const before = banners.activityBanners.peek()[0]!.extra;
    banners.handleUpdate(update([{ banner_id: 1, extra: { bg_img: ' ' } }]), true);
    expect(banners.activityBanners.peek()[0]!.extra).toBe(before);
    // One item against three: position 0 is merged, so "A" becomes "A2" with a colour, while "B"
    // and "C" stay. The extra names no background, so the old one stays too.
    banners.handleUpdate(
      update([{ banner_id: 1, extra: { group1: [item({ text: 'A2', color: '#FF0000' })] } }]),
      true,
    );
    const extra = banners.activityBanners.peek()[0]!.extra!;
    expect(extra.bgImg).toBe('https://media/bg.png');
    expect(extra.group1.map((i) => [i.text, i.color])).toEqual([
      ['A2', '#FF0000'],
      ['B', ''],
      ['C', ''],
    ]);
  });

  it('obeys a private update only from the system account, and consumes it either way', async () => {
    // The update targets OTHER and not the current user, so it would have no effect if a private
    // update's targets were checked.
    const { banners, update } = await setup({ uids: [OTHER] });
    const privately = (uid: number) =>
      message({
        ...fromUid(uid),
        conversationID: `c2c_${uid}`,
        groupID: undefined,
        scene: 'privateChat',
        payload: roomPayload('bannerUpdate', {
          bannerUpdateContent: update([{ banner_id: 2, title: 'Changed' }]).bannerUpdateContent!,
        }),
      });
    // True means consumed, not applied: the title below is still the loaded one.
    expect(banners.handlePrivateUpdate(privately(OTHER))).toBe(true);
    expect(banners.activityBanners.peek()[1]?.title).toBe('Lucky hour');
    // Targets are not checked for a private update.
    expect(banners.handlePrivateUpdate(privately(SYSTEM))).toBe(true);
    expect(banners.activityBanners.peek()[1]?.title).toBe('Changed');
    // The system account alone is not enough; a message without a banner update as its payload is
    // left to other handlers.
    expect(banners.handlePrivateUpdate(message({ ...fromUid(SYSTEM), scene: 'privateChat' }))).toBe(false);
  });

  it('empties a list on an error answer or a failure, and drops an answer after the room was left', async () => {
    const room = fakeRoom();
    // Read again at every load through the arrow passed as loadBanners, so the test can swap the
    // answer between two loads of the same object.
    let answer: () => Promise<ApiResponse<BannerListResponse>> = async () => ApiResponse.error(1, 'no');
    const banners = new RoomBanners({ room, loadBanners: () => answer(), sessionUserId: () => '' });
    await Promise.all(banners.load());
    expect(banners.activityBanners.peek()).toEqual([]);
    let release: (value: ApiResponse<BannerListResponse>) => void = () => {};
    const late = new Promise<ApiResponse<BannerListResponse>>((resolve) => (release = resolve));
    answer = () => late;
    const [activity] = banners.load();
    // Set while the request is open: load() has already passed its first isGone check, so only the
    // check after the answer can keep these banners out.
    room.gone = true;
    release(ApiResponse.success(new BannerListResponse(shown())));
    await activity;
    expect(banners.activityBanners.peek()).toEqual([]);
  });
});

describe('one decoration of a banner updated', () => {
  const current = new BannerExtraItem(
    'image',
    'https://m/a.png',
    'round',
    false,
    '#111111',
    'Old',
    '#222222',
    12,
  );

  it('keeps every field the update leaves blank or unknown', () => {
    // Each field here is in its "not given" form: the type "unknown", blank texts, a border of
    // false and a font size of null.
    const kept = mergeBannerExtraItem(
      current,
      new BannerExtraItem('unknown', ' ', '', false, '  ', '', ' ', null),
    );
    expect(kept).toEqual(current);
  });

  it('takes every field the update gives, and a border either side has', () => {
    // The font size of 0 is deliberate: only null counts as missing, so 0 replaces 12.
    const update = new BannerExtraItem(
      'text',
      'https://m/b.png',
      'square',
      true,
      '#333333',
      'New',
      '#444444',
      0,
    );
    expect(mergeBannerExtraItem(current, update)).toEqual(update);
    // The roles are swapped: the constant named current is now the update. Its border of false
    // does not clear the existing one, and its size of 12 fills the null.
    const bordered = mergeBannerExtraItem(
      new BannerExtraItem('image', '', '', true, '', '', '', null),
      current,
    );
    expect([bordered.border, bordered.fontSize]).toEqual([true, 12]);
  });
});

describe('loading the room banners', () => {
  // Owner 7 from the owner info goes before owner 3, and the id " 555 " is trimmed. An owner of 0
  // is left out of the query altogether, and a blank or absent record id gives way to the room's
  // own.
  it.each([
    [
      'the owner of the room record',
      { live_id: ' 555 ', owner_info: { uid: 7 }, owner: 3 },
      { owner: 7, liveId: '555' },
    ],
    ['the owner id without owner info', { live_id: '555', owner: 3 }, { owner: 3, liveId: '555' }],
    ['no owner, and the room id when the record has none', { live_id: '  ', owner: 0 }, { liveId: ROOM }],
    ['the room id before the record has come', undefined, { liveId: ROOM }],
  ])('asks both scenes for %s', async (_, json, query) => {
    const asked: unknown[] = [];
    // The last case has no JSON, which leaves the room without a record.
    const room = fakeRoom({ liveInfo: json && LiveRoomInfo.fromJson(json) });
    const banners = new RoomBanners({
      room,
      loadBanners: async (scene, sent) => {
        asked.push([scene.sceneId, sent]);
        return ApiResponse.success(new BannerListResponse([]));
      },
      sessionUserId: () => String(ME),
    });
    await Promise.all(banners.load());
    // The order is fixed, since each load reaches loadBanners before its first await and the
    // activity list is started first.
    expect(asked).toEqual([
      [3, query],
      [4, query],
    ]);
  });
});
