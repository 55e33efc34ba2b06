/*
 * Drives the go-live controller against in-memory ports and checks what it keeps, asks for and
 * creates. The ports come from fake(), where a prefill read is logged, may call a hook, and then
 * throws, is refused or succeeds. A helper, started(), builds a controller on those ports, starts
 * it and waits for the prefill to settle. Tests then call controller methods and read signals with
 * peek, or look at the lists in which the fake recorded reads, creations, openings and errors. The
 * pure helper functions are called directly, and the last group spies on navigation to check the
 * registered ports.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import { LiveRoomCreateInfo } from '../../records/room/room_list_records';
import { PermissionStatus } from '../../shell/permission_service';
import {
  buildLiveSetupCreateRoomParams,
  LiveSetupController,
  type LiveSetupDeps,
  registeredLiveSetupDeps,
  resolveLiveSetupDefaultBackground,
  resolveLiveSetupRoomTitle,
} from './live_setup_controller';

/**
 * The assertion only removes the missing case from the type, so a layout id that is not predefined
 * would surface later as an undefined style.
 */
const style = (id: number) => LiveRoomDisplayStyle.forLayoutId(id)!;
/**
 * Without an argument the id key is left out of the fields altogether, which gives the id-less
 * resource that the controller has to place by its position in the list.
 */
const item = (id?: number, kind = 'roomWallpaper') =>
  new ResourceItem({ ...(id === undefined ? {} : { id }), resType: kind });
/**
 * An entry reads as level, layout ids, background ids. The optional target is the user's current
 * level with what it unlocks; when it is left out, the controller falls back to the room info and
 * then to level 0.
 */
const levels = (
  entries: [number, number[], number[]][],
  target?: { level: number; layouts?: number[]; bg_ids?: number[] },
) =>
  RoomLevelPrivilegesListResponse.fromJson({
    list: entries.map(([level, layouts, bg_ids]) => ({ level, privileges: { layouts, bg_ids } })),
    ...(target && {
      target: {
        room_level: { level: target.level },
        privileges: { layouts: target.layouts ?? [], bg_ids: target.bg_ids ?? [] },
      },
    }),
  });
/**
 * The empty live_id means no room is live, so the prefill runs on past its first read. The
 * caller's fields are spread last and override these defaults.
 */
const info = (json: Record<string, unknown>) =>
  LiveRoomCreateInfo.fromJson({ live_id: '', room_name: '', ...json });

/**
 * The level table has no step of its own, so asking for it leaves no trace in the log of reads.
 */
type Step = 'current' | 'own' | 'tags' | 'backgrounds' | 'displayed';

/**
 * The ports handed to the controller together with a record of what it did with them. Since deps
 * is an ordinary mutable field, a test can swap a single port, even after the controller has
 * started.
 */
interface Fake {
  deps: LiveSetupDeps;
  /** The prefill's reads, in the order asked. */
  asked: Step[];
  created: Record<string, unknown>[];
  /**
   * An opening through offLiveRoomAsHost is logged with replaced true and seat -1, one through
   * toLiveRoomAsHost with replaced false and the seat it was given.
   */
  opened: { liveId: string; defaultPos: number; replaced: boolean }[];
  errors: unknown[];
  /**
   * Set once a held creation has been asked for, so a test must first wait for an entry in created
   * before calling it.
   */
  finishCreate?: () => void;
}

/**
 * With no options the reads succeed with empty content and the microphone is granted, except for
 * the level table, which is refused unless one is given.
 */
function fake(options: {
  current?: LiveRoomCreateInfo;
  own?: LiveRoomCreateInfo;
  table?: RoomLevelPrivilegesListResponse;
  tags?: ResourceItem[];
  backgrounds?: ResourceItem[];
  permission?: { status: PermissionStatus; shouldOpenSettings: boolean };
  createAnswer?: ApiResponse<LiveRoomCreateInfo>;
  holdCreate?: boolean;
  /** Reads the server refuses, or that fail on the way. */
  failing?: Partial<Record<Step, 'refused' | 'throws'>>;
  /** Called as each read is asked, before its answer. */
  onAsk?: (step: Step) => void;
}): Fake {
  const group = (kind: string, items: ResourceItem[]) =>
    ApiResponse.success(new UserResource([new Resource(kind, items)]));
  // The record is made before its ports because their closures write into it; deps is filled in
  // further down, before anyone can use it.
  const f: Fake = {
    asked: [],
    created: [],
    opened: [],
    errors: [],
    deps: undefined as unknown as LiveSetupDeps,
  };
  // The step is logged before its outcome is decided, so refused and thrown reads appear in asked
  // as well. The hook runs between the two, which lets a test close the page while the answer is
  // still pending. The ports calling this are async, so the throw reaches the controller as a
  // rejected promise.
  const answer = <T>(step: Step, value: () => ApiResponse<T>): ApiResponse<T> => {
    f.asked.push(step);
    options.onAsk?.(step);
    const failure = options.failing?.[step];
    if (failure === 'throws') throw new Error('offline');
    return failure === 'refused' ? ApiResponse.error(500, 'refused') : value();
  };
  f.deps = {
    rooms: () => ({
      // Type 0 is the controller's question about a room that is live now; its other question is
      // about the user's own room.
      getLiveRoomInfo: async (type) =>
        type === 0
          ? answer('current', () => ApiResponse.success(options.current ?? info({})))
          : answer('own', () => ApiResponse.success(options.own ?? info({}))),
      getRoomLevelPrivileges: async () =>
        options.table ? ApiResponse.success(options.table) : ApiResponse.error(500, 'down'),
      createLiveRoom: async (body) => {
        f.created.push(body);
        // The body is pushed before this wait, and the promise callback runs at once, so when
        // created has one entry finishCreate is already set.
        if (options.holdCreate) await new Promise<void>((resolve) => (f.finishCreate = resolve));
        return options.createAnswer ?? ApiResponse.success(info({ live_id: '777', default_pos: 2 }));
      },
    }),
    resources: () => ({
      getResourcesByType: async (kind) =>
        kind === 'roomTag'
          ? answer('tags', () => group(kind, options.tags ?? []))
          : answer('backgrounds', () => group(kind, options.backgrounds ?? [])),
      // This read starts alongside the prefill rather than after it, so its place in the log says
      // nothing about the order of the prefill.
      getUserDisplayedResources: async () =>
        answer('displayed', () =>
          ApiResponse.success(new UserResource([new Resource('avatarFrame', [item(5)])])),
        ),
    }),
    ownerUid: () => 10002,
    requestMicrophone: async () =>
      options.permission ?? { status: PermissionStatus.granted, shouldOpenSettings: false },
    pickCover: async () => {},
    back: () => {},
    offLiveRoomAsHost: async (liveId) => f.opened.push({ liveId, defaultPos: -1, replaced: true }),
    toLiveRoomAsHost: async (liveId, defaultPos) => f.opened.push({ liveId, defaultPos, replaced: false }),
    showError: (message) => f.errors.push(message),
    showApiError: (error) => f.errors.push(error),
  };
  return f;
}

/**
 * Waits for a prefill that ends by itself. onStart raises isLoading before it returns, so the poll
 * cannot pass too early. A room that is still live keeps isLoading true and would make the poll
 * time out, so tests of that case start the controller themselves.
 */
async function started(f: Fake): Promise<LiveSetupController> {
  const controller = new LiveSetupController(f.deps);
  controller.onStart();
  await expect.poll(() => controller.isLoading.peek() === false && f.opened.length === 0).toBe(true);
  // The decorations read is not covered by isLoading. One timer turn lets the promise steps
  // already queued run first, so its result is in place when a test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

describe('the creation body', () => {
  // The announcement and the cover carry outer spaces so that the cases also show them trimmed in
  // the body.
  const base = {
    tag: undefined,
    announcement: '  hi  ',
    cover: ' https://x/c.png ',
    title: 'Room',
    style: style(4),
    background: undefined,
    password: '',
  };
  // An expected value of undefined means the key must be missing from the body. A missing tag is
  // still sent as an empty text, while a missing background or an unusable password leaves no key
  // at all.
  it.each([
    ['no tag, no background, no password', {}, { room_tag: '', room_bg: undefined, password: undefined }],
    [
      'a tag and a background with ids',
      { tag: item(12, 'roomTag'), background: item(3) },
      { room_tag: 12, room_bg: 3 },
    ],
    ['a background without id', { background: item() }, { room_bg: undefined }],
    ['a four-digit password', { password: ' 1234 ' }, { password: '1234' }],
    ['a three-digit password', { password: '123' }, { password: undefined }],
  ])('%s', (_, change, expected) => {
    const body = buildLiveSetupCreateRoomParams({ ...base, ...change });
    // Entries expected to be undefined are taken out of this comparison; the loop below checks
    // that their keys are absent.
    expect(body).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
    );
    for (const [key, value] of Object.entries(expected))
      if (value === undefined) expect(body).not.toHaveProperty(key);
    // Pins the order of the seven fixed fields as well as their presence. The optional background
    // and password have to come after them.
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'room_tag',
      'room_notice',
      'room_pic',
      'room_type',
      'room_name',
      'layout',
      'free_link',
    ]);
    expect(body).toMatchObject({
      room_notice: 'hi',
      room_pic: 'https://x/c.png',
      room_type: 100,
      layout: 4,
      free_link: 0,
    });
  });

  // A field of two spaces trims to nothing, so the title is used and gives Jazz; a field with real
  // text wins over the title.
  it('takes the trimmed field text, else the trimmed title', () => {
    expect(resolveLiveSetupRoomTitle('  ', '  Jazz ')).toBe('Jazz');
    expect(resolveLiveSetupRoomTitle(' Late show ', 'Jazz')).toBe('Late show');
  });
});

describe('the password', () => {
  // The password starts as 1111, so a rejected input is recognised by 1111 still being there.
  // Spaces around four digits are dropped, three digits or a letter change nothing, and an empty
  // text clears the password.
  it.each([
    [' 4321 ', '4321'],
    ['123', '1111'],
    ['12a4', '1111'],
    ['', ''],
  ])('%j leaves %j', (input, expected) => {
    const controller = new LiveSetupController(fake({}).deps);
    controller.setRoomPassword('1111');
    controller.setRoomPassword(input);
    expect(controller.roomPassword.peek()).toBe(expected);
    expect(controller.isPasswordRoom).toBe(expected.length === 4);
  });
});

describe('unlock levels', () => {
  // At level 3 the layout is listed by levels 2, 4 and 6; 2 is already passed, so 4 is the answer.
  // At level 6 the entry for level 6 is not above the current one, so there is nothing left to
  // unlock.
  it('gives the lowest level above the current one that lists the layout', async () => {
    const table = levels(
      [
        [2, [7], []],
        [4, [7], []],
        [6, [7], []],
      ],
      { level: 3 },
    );
    const controller = await started(fake({ table }));
    expect(controller.resolveLiveSetupLayoutUnlockLevel(style(7))).toBe(4);
    const reached = await started(
      fake({
        table: levels(
          [
            [2, [7], []],
            [6, [7], []],
          ],
          { level: 6 },
        ),
      }),
    );
    expect(reached.resolveLiveSetupLayoutUnlockLevel(style(7))).toBeUndefined();
  });

  // The id-less item sits at index 2, so it counts as the third background. Level 2 lists two ids
  // and level 3 lists three, which makes 3 the first level that reaches it.
  it('counts an id-less background by its place in the list', async () => {
    const third = item();
    const table = levels(
      [
        [2, [], [1, 2]],
        [3, [], [1, 2, 3]],
        [4, [], [1, 2, 3, 4, 5]],
      ],
      { level: 1 },
    );
    const controller = await started(fake({ table, backgrounds: [item(1), item(2), third] }));
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(third)).toBe(3);
    // A new id-less item is not the object in the list, so it has no place and no level. The new
    // item(2) on the next line is found all the same, because an id is looked up in the table and
    // not in the list.
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(item())).toBeUndefined();
    expect(controller.resolveLiveSetupBackgroundUnlockLevel(item(2))).toBe(2);
    // The first place counts too.
    const first = item();
    // Index 0 becomes place 1, which the two backgrounds of level 2 already cover. A position
    // taken as zero-based would be mistaken for an item that is not listed.
    const leading = await started(fake({ table, backgrounds: [first, item(2), item(3)] }));
    expect(leading.resolveLiveSetupBackgroundUnlockLevel(first)).toBe(2);
  });

  // The fake refuses the level table here, and the room info carries no privileges, so both
  // sources of unlocked layouts are empty. The style stays at the first predefined one.
  it('has no levels and nothing unlocked without a table', async () => {
    const controller = await started(fake({}));
    expect(controller.resolveLiveSetupLayoutUnlockLevel(style(4))).toBeUndefined();
    expect(controller.unlockedLayouts).toEqual([]);
    expect(controller.selectedLiveRoomDisplayStyle.peek().layoutId).toBe(1);
  });
});

describe('the prefill', () => {
  it('hands over to a room that is still live and asks nothing more', async () => {
    const f = fake({ current: info({ live_id: '555' }) });
    const controller = new LiveSetupController(f.deps);
    controller.onStart();
    await expect.poll(() => f.opened).toEqual([{ liveId: '555', defaultPos: -1, replaced: true }]);
    // The form stays in its loading state because the room takes its place; lowering the flag
    // would show an empty form for a moment.
    expect(controller.isLoading.peek()).toBe(true);
  });

  it('shows the backgrounds as loading while they are asked for', async () => {
    // The hook needs the controller, but the controller needs the fake that holds the hook. This
    // holder breaks the circle: it is filled after construction and before onStart asks for
    // anything.
    const seen: { controller?: LiveSetupController; loadingWhenAsked?: boolean } = {};
    const f = fake({
      backgrounds: [item(3)],
      onAsk: (step) => {
        if (step === 'backgrounds') seen.loadingWhenAsked = seen.controller?.isLoadingBackgrounds.peek();
      },
    });
    const controller = new LiveSetupController(f.deps);
    seen.controller = controller;
    controller.onStart();
    await expect.poll(() => controller.backgroundResources.peek().length).toBe(1);
    const loadingWhenAsked = seen.loadingWhenAsked;
    expect(loadingWhenAsked).toBe(true);
    // The list is stored and the flag lowered in the same uninterrupted run, so once the poll has
    // seen the item the flag must be down.
    expect([controller.isLoadingBackgrounds.peek(), controller.backgroundResources.peek().length]).toEqual([
      false,
      1,
    ]);
  });

  // The title must arrive both in the signal and in the text field. Choosing the selected tag
  // again leaves it selected, and choosing the other one replaces it, so the selection holds one
  // tag throughout.
  it('fills the form from the own room, selects the first tag and never a password', async () => {
    const tags = [item(11, 'roomTag'), item(12, 'roomTag')];
    const controller = await started(
      fake({ own: info({ room_name: 'Jazz', room_notice: 'Be kind', room_pic: 'p.png' }), tags }),
    );
    expect(controller.title.peek()).toBe('Jazz');
    expect(controller.titleController.text).toBe('Jazz');
    expect(controller.roomAnnouncement.peek()).toBe('Be kind');
    expect(controller.selectedFeatures.peek()).toEqual([tags[0]]);
    controller.toggleFeature(tags[0]!);
    expect(controller.selectedFeatures.peek()).toEqual([tags[0]]);
    controller.toggleFeature(tags[1]!);
    expect(controller.selectedFeatures.peek()).toEqual([tags[1]]);
  });

  // The list runs 4, 3, 2 and the level unlocks 2 and 3. A room background of 2 is found and
  // taken. With 7 nothing matches, and no default steps in. With none, or with 0, the first listed
  // item that is unlocked is 3, since 4 is not.
  it.each([
    ['a room background that is listed', 2, 2],
    ['a room background that matches nothing', 7, undefined],
    ['no room background: the first unlocked in priority order', undefined, 3],
    ['background 0: the first unlocked in priority order', 0, 3],
  ])('%s', async (_, roomBg, expected) => {
    // The items are rebuilt from their own fields with priorities 10, 9 and 8, so priority order
    // agrees with the order written here.
    const backgrounds = [item(4), item(3), item(2)].map(
      (entry, index) => new ResourceItem({ ...entry.fields, resPriority: 10 - index }),
    );
    const table = levels([[1, [1], [2, 3]]], { level: 1, layouts: [1], bg_ids: [2, 3] });
    const own = info(roomBg === undefined ? {} : { room_bg: roomBg });
    const controller = await started(fake({ own, table, backgrounds }));
    expect(controller.selectedLiveRoomBackground.peek()?.id).toBe(expected);
    expect(resolveLiveSetupDefaultBackground([9], backgrounds)).toBeUndefined();
  });
});

describe('the prefill when reads fail', () => {
  const PREFILL: Step[] = ['current', 'own', 'tags', 'backgrounds'];
  // The last column lists the reads that still happen. Without an answer about the current room
  // nothing else is asked. A failure of the own room or of the backgrounds is caught inside its
  // own loader, so the prefill goes on.
  it.each([
    ['the current room is refused', { current: 'refused' }, ['current']],
    ['the current room fails', { current: 'throws' }, ['current']],
    ['the own room is refused', { own: 'refused' }, PREFILL],
    ['the own room fails', { own: 'throws' }, PREFILL],
    ['the tags are refused', { tags: 'refused' }, PREFILL],
    // A tag read that fails on the way ends the prefill there.
    ['the tags fail', { tags: 'throws' }, ['current', 'own', 'tags']],
    ['the backgrounds are refused', { backgrounds: 'refused' }, PREFILL],
    ['the backgrounds fail', { backgrounds: 'throws' }, PREFILL],
  ] as const)('stops loading when %s, having asked what it could', async (_, failing, asked) => {
    const f = fake({
      failing,
      own: info({ room_name: 'Jazz' }),
      tags: [item(11, 'roomTag')],
      backgrounds: [item(3)],
    });
    const controller = await started(f);
    // The decorations read is left out because it runs beside the prefill and is not part of its
    // order.
    expect(f.asked.filter((step) => step !== 'displayed')).toEqual(asked);
    expect([controller.isLoading.peek(), controller.isLoadingBackgrounds.peek(), f.opened]).toEqual([
      false,
      false,
      [],
    ]);
    // A step yields nothing if it was told to fail or was not reached. When the tags throw, for
    // instance, the backgrounds are missing from asked, so their list is expected to be empty too.
    const failed = (step: Step) =>
      failing[step as keyof typeof failing] !== undefined || !(asked as readonly Step[]).includes(step);
    expect(controller.title.peek()).toBe(failed('own') ? '' : 'Jazz');
    expect(controller.roomTags.peek().length).toBe(failed('tags') ? 0 : 1);
    expect(controller.backgroundResources.peek().length).toBe(failed('backgrounds') ? 0 : 1);
  });

  it.each([
    ['refused', 'refused'],
    ['failing', 'throws'],
  ] as const)(
    "shows no decorations when their read is %s, and the user's when it answers",
    async (_, failure) => {
      const failed = await started(fake({ failing: { displayed: failure } }));
      expect(failed.displayedResource.peek()).toBeUndefined();
      const shown = await started(fake({}));
      expect(shown.displayedResource.peek()?.resource?.[0]?.items?.[0]?.id).toBe(5);
    },
  );

  // The hook closes the page while the named read is being asked, so its answer arrives
  // afterwards. Earlier steps may have stored their values, which is why just the entry of the
  // closing step is checked.
  it.each(['current', 'own', 'tags', 'backgrounds', 'displayed'] as const)(
    'keeps nothing of the %s answer that arrives after its page closed',
    async (closingStep) => {
      let controller: LiveSetupController | undefined;
      const f = fake({
        own: info({ room_name: 'Jazz' }),
        tags: [item(11, 'roomTag')],
        backgrounds: [item(3)],
        onAsk: (step) => {
          if (step === closingStep) controller?.onClose();
        },
      });
      controller = new LiveSetupController(f.deps);
      controller.onStart();
      // started() does not fit here: closing during the first read makes the prefill return with
      // isLoading still true. One timer turn is enough, as the fake's answers need no timers.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const kept = {
        current: controller.liveRoomInfo.peek() !== undefined,
        own: controller.title.peek() !== '',
        tags: controller.roomTags.peek().length > 0,
        backgrounds: controller.backgroundResources.peek().length > 0,
        displayed: controller.displayedResource.peek() !== undefined,
      };
      expect(kept[closingStep]).toBe(false);
    },
  );
});

describe('the cover', () => {
  it('picks one cover at a time and takes the uploaded address', async () => {
    const f = fake({});
    let upload: (url: string) => void = () => {};
    let finish: () => void = () => {};
    let picks = 0;
    // The picker is held open by hand: upload delivers an address and finish ends the picking, so
    // the state between the two can be checked.
    f.deps.pickCover = (onUploaded) => {
      picks += 1;
      upload = onUploaded;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const controller = await started(f);
    const picking = controller.pickCoverImage();
    await controller.pickCoverImage();
    expect([picks, controller.isPickingCover.peek()]).toEqual([1, true]);
    upload('https://x/cover.png');
    // The upload alone must lower the flag; the picker's promise is still pending at this point.
    expect([controller.coverImage.peek(), controller.isPickingCover.peek()]).toEqual([
      'https://x/cover.png',
      false,
    ]);
    finish();
    await picking;
  });

  // The error has to stop inside pickCoverImage, or the await below would reject. The flag comes
  // down and the cover keeps its empty starting value.
  it('is ready for another pick after one that failed', async () => {
    const f = fake({});
    f.deps.pickCover = async () => {
      throw new Error('cancelled');
    };
    const controller = await started(f);
    await controller.pickCoverImage();
    expect([controller.isPickingCover.peek(), controller.coverImage.peek()]).toEqual([false, '']);
  });
});

describe('going live', () => {
  // Each choice goes in through the method or field that the page uses, and the whole body is
  // compared. The title is trimmed from the text field, the tag is empty because the fake lists no
  // tags, and seat 2 comes from the fake's default creation answer.
  it('creates the room and opens it as host on its start seat', async () => {
    const f = fake({ table: levels([], { level: 2, layouts: [1, 4] }) });
    const controller = await started(f);
    controller.setSelectedLiveRoomDisplayStyle(style(4));
    controller.titleController.text = '  Night show ';
    // Replacing the port after the start works because the controller keeps the deps object and
    // looks up pickCover when it is called.
    f.deps.pickCover = async (uploaded) => uploaded('https://x/c.png');
    await controller.pickCoverImage();
    controller.setRoomAnnouncement('Jazz only');
    controller.setSelectedLiveRoomBackground(item(3));
    controller.setRoomPassword('4321');
    await controller.startLive();
    expect(f.created).toEqual([
      {
        room_tag: '',
        room_notice: 'Jazz only',
        room_pic: 'https://x/c.png',
        room_type: 100,
        room_name: 'Night show',
        layout: 4,
        free_link: 0,
        room_bg: 3,
        password: '4321',
      },
    ]);
    expect(f.opened).toEqual([{ liveId: '777', defaultPos: 2, replaced: false }]);
  });

  it('creates nothing when its page closes while the microphone is asked for', async () => {
    let grant!: () => void;
    const f = fake({});
    f.deps.requestMicrophone = () =>
      new Promise((resolve) => {
        grant = () => resolve({ status: PermissionStatus.granted, shouldOpenSettings: false });
      });
    const controller = await started(f);
    // startLive runs up to the microphone request before it returns, so grant is set by the time
    // it is called below. Closing in between leaves a granted permission that must not lead to a
    // room.
    const starting = controller.startLive();
    controller.onClose();
    grant();
    await starting;
    expect(f.created).toEqual([]);
    expect(f.opened).toEqual([]);
  });

  // The number is how many messages the user sees. A plain refusal shows one; a cancelled request
  // shows none, and neither does a permanent refusal with shouldOpenSettings false.
  it.each([
    ['a refused microphone', { status: PermissionStatus.denied, shouldOpenSettings: false }, 1],
    ['a cancelled request', { status: PermissionStatus.userCancelled, shouldOpenSettings: false }, 0],
    ['a trip to the settings', { status: PermissionStatus.permanentlyDenied, shouldOpenSettings: false }, 0],
  ])('stops at %s', async (_, permission, errors) => {
    const f = fake({ permission });
    const controller = await started(f);
    await controller.startLive();
    expect(f.created).toEqual([]);
    expect(f.errors).toHaveLength(errors);
  });

  // The response itself reports success, so the empty room id alone has to turn it into an error
  // and keep the room from opening.
  it('treats an answer without a room id as a failure', async () => {
    const f = fake({ createAnswer: ApiResponse.success(info({ live_id: '' })) });
    const controller = await started(f);
    await controller.startLive();
    expect(f.opened).toEqual([]);
    expect(f.errors).toHaveLength(1);
  });

  it('creates once while a slow creation is under way', async () => {
    const f = fake({ holdCreate: true });
    const controller = await started(f);
    const first = controller.startLive();
    // Waits until the first call has passed the microphone and is held in the creation. The second
    // call then has to return on its own, as finishCreate has not been called yet.
    await expect.poll(() => f.created.length).toBe(1);
    await controller.startLive();
    f.finishCreate!();
    await first;
    expect(f.created).toHaveLength(1);
    expect(f.opened).toHaveLength(1);
  });
});

describe('the registered set-up ports', () => {
  it('open the own room as its host at the picked seat, without the join line and with the last music back', async () => {
    // This yields the same module object that the controller file imports, so a spy on its method
    // is seen by the registered port, which looks the method up when called.
    const { LiveRoomNavigation } = await import('../../shell/room_entry_navigation');
    const open = vi.spyOn(LiveRoomNavigation, 'toLiveRoomAsHost').mockResolvedValue(undefined);
    try {
      await registeredLiveSetupDeps.toLiveRoomAsHost('77', 3);
      expect(open.mock.calls).toEqual([
        ['77', { defaultPos: 3, suppressInitialJoinMessage: true, restoreLastMusic: true }],
      ]);
    } finally {
      // Runs even when an assertion throws, so the replaced navigation does not leak into later
      // tests.
      open.mockRestore();
    }
  });
});
