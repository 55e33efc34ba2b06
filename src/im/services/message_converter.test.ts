/*
 * Checks how messaging records become VaskelMessage objects, and how stored pictures are measured.
 * Cases mostly start from one valid text record, override the fields under test and pass it to a
 * converter; null means the message is dropped. convertBasic answers at once,
 * convertWithAutoDownload is awaited and may consult a file store and a download callback, and
 * convertReceived answers in either way depending on the message. One converter is shared by much
 * of the file, while cases that count remembered senders or need stored files build their own.
 * Tests that touch the print sink, the registry or global functions restore them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import { setDebugDetail, setPrintSink } from '../../platform/debug_print';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import { ImElemType, type ImImage, type ImMessage } from '../../platform/messaging/messaging_types';
import type { CustomContent } from '../custom_content';
import { AudioContent, type ImageContent } from '../models/message_content';
import type { VaskelMessage } from '../models/vaskel_message';
import { ImageMessageMetadataResolver, MessageConverter } from './message_converter';

/**
 * A valid incoming text from user 10002. Overrides are spread last, so passing undefined for a
 * field takes the default away. The timestamp is in seconds, as the service delivers it, while
 * converted messages carry milliseconds.
 */
const text = (fields: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  sender: '10002',
  nickName: 'Ben',
  timestamp: 1_718_000_000,
  elemType: ImElemType.text,
  textElem: { text: 'hi' },
  status: 2,
  ...fields,
});

/**
 * Has no file store passed in and keeps the senders it has remembered from one test to the next,
 * so no test may count on it being empty.
 */
const converter = new MessageConverter();

describe('status, direction and scene', () => {
  // The uiStatus field outranks status: 2 alone gives delivered, but with uiStatus 6 beside it the
  // message is recalled. Deleted messages share the recalled state, and a missing status is taken
  // as delivered.
  it.each([
    ['sent and read by the peer', { status: 2, isPeerRead: true }, 'read'],
    ['sent', { status: 2 }, 'delivered'],
    ['imported', { status: 5 }, 'delivered'],
    ['sending', { status: 1 }, 'sending'],
    ['failed', { status: 3 }, 'failed'],
    ['no status', { status: undefined }, 'delivered'],
    ['revoked here, though sent', { status: 2, uiStatus: 6 }, 'recalled'],
    ['deleted', { status: 4 }, 'recalled'],
  ])('%s', (_name, fields, status) => {
    expect(converter.convertBasic('c2c_10002', text(fields))?.status).toBe(status);
  });

  it('turns a recalled message into an empty text', () => {
    // The base record carries the text "hi", so the empty content below shows that the original
    // words are discarded on recall. The receiver is the other side of the conversation, taken
    // from its id.
    const recalled = converter.convertBasic('c2c_10002', text({ status: 6, isSelf: true }));
    expect(recalled).toMatchObject({
      type: 'text',
      status: 'recalled',
      direction: 'outgoing',
      receiverID: '10002',
    });
    expect(recalled?.content.toJson()).toEqual({ text: '' });
  });

  // Scene and target follow from the conversation id: a private one fills receiverID, a group one
  // fills groupID, and the other stays undefined. User 10000 is the system account and gets a
  // scene of its own.
  it.each([
    ['c2c_10000', 'system', '10000', undefined],
    ['c2c_10002', 'privateChat', '10002', undefined],
    ['group_77', 'liveRoom', undefined, '77'],
  ])('%s is a %s message', (conversationID, scene, receiverID, groupID) => {
    const converted = converter.convertBasic(conversationID, text());
    // 1,718,000,000 seconds times 1000 gives the expected milliseconds.
    expect(converted).toMatchObject({ scene, receiverID, groupID, timestamp: 1_718_000_000_000 });
  });

  it('gives the system account its own name, whatever the service says', () => {
    const converted = converter.convertBasic('c2c_10000', text({ sender: '10000', nickName: 'Anyone' }));
    expect(converted?.sender.nickname).not.toBe('Anyone');
    expect(converted?.sender.uid).toBe(10000);
  });

  it('needs an id and a sender', () => {
    expect(converter.convertBasic('c2c_1', text({ msgID: '' }))).toBeNull();
    expect(converter.convertBasic('c2c_1', text({ sender: undefined }))).toBeNull();
    // Id and sender are present here; the message is dropped because face is a kind the converter
    // does not convert.
    expect(converter.convertBasic('c2c_1', text({ elemType: ImElemType.face }))).toBeNull();
  });
});

describe('whole records', () => {
  // Cuts the sender down to the three fields the converter fills from the record, so other profile
  // fields in the JSON do not have to be spelled out. A dropped message stays null.
  const whole = (m: VaskelMessage | null) =>
    m && {
      ...m.toJson(),
      sender: { uid: m.sender.uid, nickname: m.sender.nickname, avatar: m.sender.avatar },
    };
  // What the room record below yields unless a case overrides it; 5 seconds become 5000. States
  // are numbers in this form: 4 where the earlier table says read, 3 for delivered, 6 for
  // recalled.
  const base = {
    id: 'm9',
    conversationID: 'group_77',
    timestamp: 5000,
    direction: 1,
    receiverID: null,
    groupID: '77',
    groupSequence: '41',
    priority: 0,
    isOnlineMessage: false,
    isPeerRead: false,
    needReadReceipt: false,
    isSelf: false,
    localId: null,
    cloudCustomData: null,
    localCustomData: null,
  };
  // Leaves status out on purpose of the cases that spread it: the member tip relies on a missing
  // status coming out as delivered, number 3.
  const room = { msgID: 'm9', sender: '10002', nickName: 'Ben', timestamp: 5, seq: '41' };

  // Each case holds a function, so the conversion runs inside its test. An empty nickname falls
  // back to the sender id. A member's message style stays in the cloud data and localCustomData
  // remains null, whereas the same style from the system sender is copied into the local data too.
  // The tip lands in the group chat scene, unlike room texts from the same conversation.
  it.each([
    [
      "a room text named by its sender id, read by the peer, with a member's style left out",
      () =>
        converter.convertBasic('group_77', {
          ...room,
          nickName: '',
          faceUrl: 'https://cdn/f.png',
          elemType: ImElemType.text,
          textElem: { text: 'yo' },
          status: 2,
          isPeerRead: true,
          needReadReceipt: true,
          cloudCustomData: '{"message_style":"centered_plain_text","k":1}',
        }),
      {
        ...base,
        type: 0,
        content: { text: 'yo' },
        sender: { uid: 10002, nickname: '10002', avatar: 'https://cdn/f.png' },
        status: 4,
        scene: 'live_room',
        isPeerRead: true,
        needReadReceipt: true,
        cloudCustomData: { message_style: 'centered_plain_text', k: 1 },
      },
    ],
    [
      'a recalled room message',
      () => converter.convertBasic('group_77', { ...room, elemType: ImElemType.text, status: 6 }),
      {
        ...base,
        type: 0,
        content: { text: '' },
        sender: { uid: 10002, nickname: 'Ben', avatar: undefined },
        status: 6,
        scene: 'live_room',
      },
    ],
    [
      'a member who quit, just received',
      () =>
        converter.convertReceived('group_77', {
          ...room,
          elemType: ImElemType.groupTips,
          groupTipsElem: { type: 3, opMember: { nickName: 'A' } },
        }) as VaskelMessage | null,
      {
        ...base,
        type: 7,
        content: {
          payload: { type: 'familyGroupNotice', version: 1, data: { type: 'member_left', name: 'A' } },
        },
        sender: { uid: 10002, nickname: 'Ben', avatar: undefined },
        status: 3,
        scene: 'group_chat',
        isOnlineMessage: true,
      },
    ],
    [
      "the system sender's notice, its style taken into the local data",
      () =>
        converter.convertBasic('c2c_10000', {
          msgID: 'm9',
          sender: '10000',
          timestamp: 5,
          elemType: ImElemType.text,
          textElem: { text: 'yo' },
          status: 2,
          cloudCustomData:
            '{"message_style":"centered_plain_text","family_notice":{"type":"member_left","name":"Ava"}}',
        }),
      {
        ...base,
        type: 0,
        content: { text: 'yo' },
        sender: { uid: 10000, nickname: 'System Message', avatar: 'assets/images/kq_icon_system_head.svg' },
        conversationID: 'c2c_10000',
        status: 3,
        scene: 'system',
        receiverID: '10000',
        groupID: null,
        groupSequence: null,
        cloudCustomData: {
          message_style: 'centered_plain_text',
          family_notice: { type: 'member_left', name: 'Ava' },
        },
        localCustomData: {
          message_style: 'centered_plain_text',
          family_notice: { type: 'member_left', name: 'Ava' },
        },
      },
    ],
  ])('%s', (_name, convert, record) => {
    // toEqual treats an undefined property as absent, which is why a record may list avatar as
    // undefined.
    expect(whole(convert())).toEqual(record);
  });
});

describe('member tips', () => {
  const tips = (groupTipsElem: NonNullable<ImMessage['groupTipsElem']>) =>
    text({ elemType: ImElemType.groupTips, groupTipsElem });

  // Type 1 is a join. It has a named member, so the null is due to the kind of tip and not to a
  // missing name.
  it('gives nothing for joins', () => {
    expect(converter.convertBasic('group_5', tips({ type: 1, memberList: [{ userID: '1' }] }))).toBeNull();
  });

  // Each name is the first non-blank one of name card, nickname and user id. The second member's
  // card is a single space, so B is used; the third has nothing left and is skipped, giving A、B
  // with no trailing separator.
  it('joins the names of kicked members with 、, skipping those without any name', () => {
    const converted = converter.convertBasic(
      'group_5',
      tips({
        type: 4,
        memberList: [
          { nameCard: 'A' },
          { nameCard: ' ', nickName: 'B' },
          { nameCard: '', nickName: '', userID: '' },
        ],
      }),
    );
    expect(converted).toMatchObject({
      type: 'custom',
      scene: 'groupChat',
      groupID: '5',
      direction: 'incoming',
    });
    const payload = (converted!.content as CustomContent).payload as FamilyGroupNoticePayload;
    expect(payload.notice?.toJson()).toEqual({ type: 'member_left', name: 'A、B' });
  });

  // A quit (type 3) is read from opMember, whereas a kick (type 4) is read from memberList. Both
  // become a member_left notice, and here the user id is the last name left to use.
  it('names the member who quit', () => {
    const converted = converter.convertBasic('group_5', tips({ type: 3, opMember: { userID: '42' } }));
    expect(converted?.familyGroupNotice?.name).toBe('42');
  });

  // With no name to show, the whole message is dropped instead of producing a notice with an empty
  // name.
  it.each([
    ['kicked members without any name', { type: 4, memberList: [{ nameCard: '', nickName: '' }] }],
    ['a kick naming nobody', { type: 4, memberList: [] }],
    ['a member who quit without any name', { type: 3, opMember: { nickName: ' ' } }],
  ])('gives no leave notice for %s', (_name, elem) => {
    expect(converter.convertBasic('group_5', tips(elem))).toBeNull();
  });
});

describe('senders remembered', () => {
  const from = (uid: number) => text({ sender: String(uid), nickName: `N${uid}` });

  // Needs its own converter, since senders remembered from other tests would shift the count.
  it('reads a returning sender once, and starts over after a thousand others', () => {
    const memo = new MessageConverter();
    const first = memo.convertBasic('group_1', from(1))!.sender;
    // Adds 999 senders to the first one, which makes exactly 1000 remembered. Sender 1 is still
    // among them, so the same object comes back.
    for (let uid = 2; uid <= 1000; uid++) memo.convertBasic('group_1', from(uid));
    expect(memo.convertBasic('group_1', from(1))!.sender).toBe(first);
    // The 1001st sender exceeds the limit and the memory starts over. Sender 1 is then read
    // afresh: a different object with the same name.
    memo.convertBasic('group_1', from(1001));
    const again = memo.convertBasic('group_1', from(1))!.sender;
    expect(again).not.toBe(first);
    expect(again.nickname).toBe('N1');
  });
});

describe('custom data', () => {
  const custom = (data: string) => text({ elemType: ImElemType.custom, customElem: { data } });
  const payloadOf = (data: string) =>
    (converter.convertBasic('c2c_10002', custom(data))!.content as CustomContent).payload;

  // Data that cannot be used as an object is kept as its original string under rawData, and that
  // includes valid JSON such as [1]. An object without a payload is kept as it is.
  it.each([
    ['text that is not JSON', 'not json', { rawData: 'not json' }],
    ['an object without a payload', '{"kind":1}', { kind: 1 }],
    ['JSON that is no object', '[1]', { rawData: '[1]' }],
  ])('keeps %s as an unknown payload', (_name, data, kept) => {
    const payload = payloadOf(data);
    expect(payload.type).toBe('unknown');
    expect(payload.data).toEqual(kept);
  });

  // The list of parts plays two roles: its length is the number of log lines expected, none or
  // one, and its entries are what that line must contain.
  it.each([
    ['off: the line is never built', false, []],
    ['on: the line is written masked', true, ['"userSig":"[REDACTED]"']],
  ])('logs the received data per message only with debug detail %s', (_name, detail, parts) => {
    const lines: string[] = [];
    const restoreSink = setPrintSink((line) => lines.push(line));
    setDebugDetail(() => detail);
    try {
      converter.convertBasic('group_5', custom('{"userSig":"s3cret","kind":1}'));
    } finally {
      // Both settings are global to the module, so they are put back even when the conversion
      // throws; otherwise later tests would print into this sink.
      setDebugDetail(() => false);
      restoreSink();
    }
    const received = lines.filter((line) => line.includes('Received custom message data'));
    expect(received).toHaveLength(parts.length);
    for (const part of parts) expect(received[0]).toContain(part);
    // Looks through every captured line, not just the one about received data, so the value may
    // not slip out in some other message.
    expect(lines.join('\n')).not.toContain('s3cret');
  });

  // This device's plain style wins over the centred one in the cloud data. The notice of an
  // unknown type does not reach the local data, while the cloud data is kept exactly as it was
  // sent.
  it('lets this device override the senders style and keeps readable family notices only', () => {
    const converted = converter.convertBasic(
      'group_5',
      text({
        cloudCustomData: '{"message_style":"centered_plain_text","family_notice":{"type":"bogus"},"x":1}',
        localCustomData: '{"message_style":"plain"}',
      }),
    );
    expect(converted?.localCustomData).toEqual({ message_style: 'plain' });
    expect(converted?.cloudCustomData).toEqual({
      message_style: 'centered_plain_text',
      family_notice: { type: 'bogus' },
      x: 1,
    });
  });

  // The two routes differ here: convertBasic ignores an array in the cloud data and keeps the
  // message, while convertWithAutoDownload drops the whole message.
  it('refuses cloud data that is no object only when converting received messages', async () => {
    const odd = text({ cloudCustomData: '[1,2]' });
    expect(converter.convertBasic('c2c_10002', odd)?.cloudCustomData).toBeUndefined();
    expect(await converter.convertWithAutoDownload('c2c_10002', odd)).toBeNull();
  });
});

describe('family notices taken from others', () => {
  // The same notice is prepared in two forms: as a custom payload here, and below as cloud data
  // attached to an ordinary text. Either form counts as a notice when user 10000 sends it, and not
  // when a member does.
  const notice = JSON.stringify({
    payload: { type: 'familyGroupNotice', version: 1, data: { type: 'member_left', name: 'Ava' } },
  });
  const cloud = JSON.stringify({
    message_style: 'centered_plain_text',
    family_notice: { type: 'member_left', name: 'Ava' },
  });
  const payload = (sender: string) =>
    text({ sender, elemType: ImElemType.custom, customElem: { data: notice }, textElem: undefined });
  const styled = (sender: string) => text({ sender, cloudCustomData: cloud, textElem: { text: 'Ava left' } });
  const line = (converted: VaskelMessage | null) =>
    converted && { notice: converted.familyGroupNotice?.toJson(), text: converted.displayText };

  // A member's payload is dropped altogether, yet a member's styled text survives as the plain
  // words it carries. For the system sender the line is composed from the notice, so "Ava left" is
  // drawn as "Ava left the family".
  it.each([
    ["a member's notice payload", payload('10002'), null],
    [
      "the system sender's notice payload",
      payload('10000'),
      { notice: { type: 'member_left', name: 'Ava' }, text: 'Ava left the family' },
    ],
    ["a member's text styled as a notice", styled('10002'), { notice: undefined, text: 'Ava left' }],
    [
      "the system sender's styled text",
      styled('10000'),
      { notice: { type: 'member_left', name: 'Ava' }, text: 'Ava left the family' },
    ],
  ])('%s in a family chat draws %j', (_name, message, drawn) => {
    expect(line(converter.convertBasic('group_fam_1', message))).toEqual(drawn);
  });

  // The conversation and sender are the same in both halves, so the scene must be decided by the
  // payload: a family notice belongs to the group chat, anything else to the live room.
  it("reads the service's notice in a group as the family chat's, other custom data there as a room's", () => {
    expect(converter.convertBasic('group_fam_1', payload('10000'))?.scene).toBe('groupChat');
    const other = text({ sender: '10000', elemType: ImElemType.custom, customElem: { data: '{"kind":1}' } });
    expect(converter.convertBasic('group_fam_1', other)?.scene).toBe('liveRoom');
  });
});

describe("a busy room's repeating senders", () => {
  const cloud = '{"live_room_user":{"user_profile":{"uid":10002,"nick":"Ben"}}}';
  // Goes through the awaited route with the online flag set. The cloud data is the same string on
  // each call unless a case replaces it, which is what lets a repeat be recognised.
  const received = async (fields: Partial<ImMessage> = {}) =>
    (await converter.convertWithAutoDownload('group_5', text({ cloudCustomData: cloud, ...fields }), true))!;

  // toBe compares identity: the two messages share one sender object and one cloud data object.
  // Changing either through one message would therefore show in the other.
  it('reads the profile and cloud data of a repeated sender once', async () => {
    const first = await received({ msgID: 'a' });
    const again = await received({ msgID: 'b' });
    expect(again.sender).toBe(first.sender);
    expect(again.cloudCustomData).toBe(first.cloudCustomData);
  });

  // Each case changes a single field of the record, and each change has to be noticed although the
  // other fields repeat. Remembering by sender id alone would fail the name and portrait cases.
  it.each([
    ['a new name', { nickName: 'Benny' }, (m: VaskelMessage) => m.sender.nickname, 'Benny'],
    [
      'a new portrait',
      { faceUrl: 'https://cdn.test/b.png' },
      (m: VaskelMessage) => m.sender.avatar,
      'https://cdn.test/b.png',
    ],
    ['another sender', { sender: '10003' }, (m: VaskelMessage) => m.sender.uid, 10003],
    ['other cloud data', { cloudCustomData: '{"x":2}' }, (m: VaskelMessage) => m.cloudCustomData, { x: 2 }],
  ] as const)('reads %s anew, and the earlier one again after it', async (_name, changed, read, value) => {
    const before = await received();
    expect(read(await received(changed))).toEqual(value);
    // Going back to the first record must not bring up values left by the changed one. Equality is
    // enough here, since the data may have been read again in between.
    const after = await received();
    expect([after.sender.nickname, after.sender.avatar, after.sender.uid]).toEqual(['Ben', undefined, 10002]);
    expect(after.cloudCustomData).toEqual(before.cloudCustomData);
  });
});

describe('images', () => {
  // The path is the sender's own local file and the list holds the variants on the server. In
  // these cases type 1 is the thumbnail, 2 the large variant and 0 the original.
  const image = (path: string | undefined, imageList: ImImage[]) =>
    converter.convertBasic('c2c_1', text({ elemType: ImElemType.image, imageElem: { path, imageList } }))
      ?.content as ImageContent;

  // With nothing else to show, the thumbnail becomes the main picture and the preview address
  // stays undefined, so the same address is not given twice.
  it('uses a lone thumbnail for the picture, with its sizes', () => {
    const content = image(undefined, [{ type: 1, url: 'https://m/t.jpg', size: 100, width: 10, height: 20 }]);
    expect(content).toMatchObject({
      url: 'https://m/t.jpg',
      thumbnailUrl: undefined,
      fileSize: 100,
      width: 10,
    });
    expect(content.height).toBe(20);
  });

  // The own file wins as the picture, and with no thumbnail in the list the large variant serves
  // as the preview. A width of 0 counts as unknown, so the search moves on and finds 800.
  it('takes the first positive size among the variants of the own file', () => {
    const content = image('own/photo.png', [
      { type: 0, url: 'https://m/o.jpg', width: 0 },
      { type: 2, url: 'https://m/l.jpg', width: 800 },
    ]);
    expect(content).toMatchObject({ url: 'own/photo.png', thumbnailUrl: 'https://m/l.jpg', width: 800 });
  });

  // A large variant is preferred, its local copy ahead of its address, and its sizes go with it.
  // Without either it is passed over and the original supplies both address and sizes: 300, 30 and
  // 60 instead of 200, 20 and 40.
  it.each([
    [
      'a large variant on this device',
      { localUrl: 'im/l.jpg', url: 'https://m/l.jpg' },
      'im/l.jpg',
      [200, 20, 40],
    ],
    ['a large variant without an address, its sizes skipped', {}, 'https://m/o.jpg', [300, 30, 60]],
  ])('prefers %s for the picture, the thumbnail for the preview', (_name, large, url, sizes) => {
    const content = image(undefined, [
      { type: 1, url: 'https://m/t.jpg', size: 10, width: 1, height: 2 },
      { type: 0, url: 'https://m/o.jpg', size: 300, width: 30, height: 60 },
      { type: 2, size: 200, width: 20, height: 40, ...large },
    ]);
    expect([content.url, content.thumbnailUrl, content.fileSize, content.width, content.height]).toEqual([
      url,
      'https://m/t.jpg',
      ...sizes,
    ]);
  });

  // No address at all still gives a message, with an empty url and null sizes, where other
  // unusable records are dropped.
  it('reads an image without variants as an empty picture', () => {
    expect(image(undefined, []).toJson()).toEqual({
      url: '',
      thumbnailUrl: null,
      fileSize: null,
      width: null,
      height: null,
      transferState: 'idle',
      transferProgress: 0,
    });
  });
});

describe('voice messages', () => {
  // Fields are spread after the sound element, so a case can replace the whole element, for
  // example to add a local file.
  const voice = (fields: Partial<ImMessage>) =>
    text({ elemType: ImElemType.sound, soundElem: { url: 'https://m/v.aac', duration: 3 }, ...fields });

  // The store starts empty and the record has an address, the two conditions for a download. The
  // converter takes a function that returns the store, not the store itself.
  it('asks once for the download of a received voice whose file is missing', async () => {
    const files = new MemoryFileStore();
    const download = vi.fn();
    const converted = await new MessageConverter(() => files).convertWithAutoDownload(
      'c2c_1',
      voice({}),
      true,
      download,
    );
    expect(converted?.content).toMatchObject({ state: 'needsDownload', remoteUrl: 'https://m/v.aac' });
    expect(converted?.isOnlineMessage).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The local path exists in the store, so the clip is ready and the address is not used for a
  // download.
  it('plays a stored file without downloading', async () => {
    const files = new MemoryFileStore();
    await files.write('im_media/v', new Uint8Array([1]));
    const download = vi.fn();
    const stored = voice({ soundElem: { url: 'https://m/v.aac', localUrl: 'im_media/v', duration: 3 } });
    const converted = await new MessageConverter(() => files).convertWithAutoDownload(
      'c2c_1',
      stored,
      false,
      download,
    );
    expect(converted?.content).toMatchObject({ state: 'ready', filePath: 'im_media/v' });
    expect(download).not.toHaveBeenCalled();
  });

  // The plain route answers at once and is given no file store here. The address with no local
  // file is enough to mark the clip as one to download.
  it('reads a voice with an address as one to download when converting plainly', () => {
    expect(converter.convertBasic('c2c_1', voice({}))?.content).toBeInstanceOf(AudioContent);
    expect((converter.convertBasic('c2c_1', voice({}))!.content as AudioContent).state).toBe('needsDownload');
  });
});

describe('other kinds', () => {
  // Each empty case sends the element type with its element missing, and the content then falls
  // back to empty strings, zeros or null instead of the message being dropped.
  it.each([
    [
      'a video',
      {
        elemType: ImElemType.video,
        videoElem: { videoPath: 'v.mp4', snapshotPath: 's.jpg', duration: 4, videoSize: 9 },
      },
      'video',
      { url: 'v.mp4', thumbnailUrl: 's.jpg', duration: 4, fileSize: 9 },
    ],
    [
      'an empty video',
      { elemType: ImElemType.video },
      'video',
      { url: '', thumbnailUrl: null, duration: 0, fileSize: null },
    ],
    [
      'a file',
      { elemType: ImElemType.file, fileElem: { fileName: 'a.pdf', path: 'f/a.pdf', fileSize: 3 } },
      'file',
      { fileName: 'a.pdf', filePath: 'f/a.pdf', fileSize: 3 },
    ],
    ['an empty file', { elemType: ImElemType.file }, 'file', { fileName: '', filePath: '', fileSize: 0 }],
    [
      'a place',
      { elemType: ImElemType.location, locationElem: { desc: 'Pier', latitude: 1.5, longitude: -2 } },
      'location',
      { latitude: 1.5, longitude: -2, locationName: 'Pier' },
    ],
    [
      'an empty place',
      { elemType: ImElemType.location },
      'location',
      { latitude: 0, longitude: 0, locationName: '' },
    ],
  ])('reads %s', (_name, fields, type, content) => {
    const converted = converter.convertBasic('c2c_10002', text(fields));
    expect(converted?.type).toBe(type);
    expect(converted?.content.toJson()).toEqual(content);
  });

  // The same tip is converted successfully in the last line, which shows that the nulls before it
  // come from the private conversation and the empty id, not from the tip.
  it('gives nothing for a recalled message without a sender, or a member tip outside a group', () => {
    expect(converter.convertBasic('c2c_10002', text({ status: 6, sender: undefined }))).toBeNull();
    const quit = { elemType: ImElemType.groupTips, groupTipsElem: { type: 3, opMember: { nickName: 'A' } } };
    expect(converter.convertBasic('c2c_10002', text(quit))).toBeNull();
    expect(converter.convertBasic('group_5', text({ ...quit, msgID: '' }))).toBeNull();
    expect(converter.convertBasic('group_5', text(quit))?.type).toBe('custom');
  });
});

describe('received voice clips', () => {
  const voice = (fields: Partial<ImMessage>, sound: ImMessage['soundElem']) =>
    text({ elemType: ImElemType.sound, soundElem: sound, ...fields });
  // Reduces a clip to its state, file path and address, in that order, with null in place of a
  // missing address so that the arrays compare plainly.
  const stateOf = (converted: VaskelMessage | null) => {
    const audio = converted?.content as AudioContent;
    return [audio.state, audio.filePath, audio.remoteUrl ?? null];
  };

  // The store is empty, yet the user's own clip comes out ready: its file is not required to exist
  // there. With no path the address also fills the file path, so the player still has something to
  // open.
  it('plays the user’s own clip from its file, or its address when it has no file, without a download', async () => {
    const files = new MemoryFileStore();
    const download = vi.fn();
    const own = new MessageConverter(() => files);
    expect(
      stateOf(
        await own.convertWithAutoDownload(
          'c2c_1',
          voice({ isSelf: true }, { path: 'rec/v', url: 'https://m/v' }),
          false,
          download,
        ),
      ),
    ).toEqual(['ready', 'rec/v', 'https://m/v']);
    expect(
      stateOf(
        await own.convertWithAutoDownload(
          'c2c_1',
          voice({ isSelf: true }, { url: 'https://m/v' }),
          false,
          download,
        ),
      ),
    ).toEqual(['ready', 'https://m/v', 'https://m/v']);
    expect(download).not.toHaveBeenCalled();
  });

  // The file is missing, but without an address there is nowhere to fetch it from, so the clip
  // keeps its path and is reported ready instead of waiting for a download.
  it('keeps a clip without an address as it is and asks for no download', async () => {
    const download = vi.fn();
    const converted = await new MessageConverter(() => new MemoryFileStore()).convertWithAutoDownload(
      'c2c_1',
      voice({}, { localUrl: 'im_media/gone', duration: 2 }),
      false,
      download,
    );
    expect(stateOf(converted)).toEqual(['ready', 'im_media/gone', null]);
    expect(download).not.toHaveBeenCalled();
  });

  // A store that rejects costs this one message: the promise resolves to null and does not reject,
  // so a caller converting many messages is not interrupted.
  it('gives nothing when the file store cannot be asked', async () => {
    const broken = { exists: () => Promise.reject(new Error('store closed')) } as unknown as MemoryFileStore;
    const converted = await new MessageConverter(() => broken).convertWithAutoDownload(
      'c2c_1',
      voice({}, { localUrl: 'im_media/v', url: 'https://m/v' }),
    );
    expect(converted).toBeNull();
  });

  // A plain value comes back when no file has to be looked up, a promise when another user's clip
  // needs the store. Callers must handle both, and the online flag is set either way.
  it('converts a received text or own clip at once and looks for another user’s clip first', async () => {
    const files = new MemoryFileStore();
    await files.write('im_media/v', new Uint8Array([1]));
    const received = new MessageConverter(() => files);
    expect(received.convertReceived('c2c_1', text())).toMatchObject({ id: 'm1', isOnlineMessage: true });
    expect(
      received.convertReceived('c2c_1', voice({ isSelf: true }, { localUrl: 'im_media/v' })),
    ).not.toBeInstanceOf(Promise);
    const theirs = received.convertReceived(
      'c2c_1',
      voice({}, { localUrl: 'im_media/v', url: 'https://m/v' }),
    );
    expect(theirs).toBeInstanceOf(Promise);
    expect(stateOf(await theirs)).toEqual(['ready', 'im_media/v', 'https://m/v']);
    expect((await theirs)?.isOnlineMessage).toBe(true);
    // Another user's clip with only its address is one to download, not one ready to play.
    const remoteOnly = await received.convertReceived('c2c_1', voice({}, { url: 'https://m/w' }));
    expect(stateOf(remoteOnly)).toEqual(['needsDownload', '', 'https://m/w']);
  });
});

describe("a member's message out of shape", () => {
  // Lets values of the wrong type past the compiler, as they could arrive from another client.
  const wire = (fields: Record<string, unknown>) => text(fields as Partial<ImMessage>);
  // Clears the default text element, so the outcome can rest solely on the malformed element under
  // the given key.
  const at = (elemType: number, key: string, element: unknown) =>
    wire({ msgID: 'odd', elemType, textElem: undefined, [key]: element });
  // An otherwise usable original picture, in which a case spoils one field.
  const image = (variant: Record<string, unknown>) => ({
    imageList: [{ type: 0, url: 'https://a/b.png', ...variant }],
  });

  // Surrounds the odd message with two good ones, to show that a bad record does not disturb those
  // converted before or after it.
  const neighbours = (odd: ImMessage) => [
    text({ msgID: 'before', textElem: { text: 'before' } }),
    odd,
    text({ msgID: 'after', textElem: { text: 'after' } }),
  ];
  const shown = (message: VaskelMessage | null) => message && [message.id, message.type, message.displayText];
  const readLines = [
    ['before', 'text', 'before'],
    ['odd', 'custom', 'Unsupported message'],
    ['after', 'text', 'after'],
  ];

  // A content element of the wrong type is shown as one custom line saying it is unsupported; it
  // neither throws nor vanishes. Both routes have to agree on this, so each is run with a fresh
  // converter.
  it.each<[string, ImMessage]>([
    ['a text that is a number', at(ImElemType.text, 'textElem', { text: 42 })],
    ['a text that is a list', at(ImElemType.text, 'textElem', { text: ['hi'] })],
    ['a text element that is a text', at(ImElemType.text, 'textElem', 'hi')],
    ['custom data that is a number', at(ImElemType.custom, 'customElem', { data: 42 })],
    ['custom data that is an object', at(ImElemType.custom, 'customElem', { data: { payload: {} } })],
    ['an image list that is a text', at(ImElemType.image, 'imageElem', { imageList: 'x' })],
    ['an image variant that is a number', at(ImElemType.image, 'imageElem', { imageList: [5] })],
    ['an image address that is a number', at(ImElemType.image, 'imageElem', image({ url: 7 }))],
    ['an image type that is a text', at(ImElemType.image, 'imageElem', image({ type: '0' }))],
    ['an image path that is an object', at(ImElemType.image, 'imageElem', { path: {} })],
    ['a sound address that is a number', at(ImElemType.sound, 'soundElem', { url: 5 })],
    ['a sound file that is a list', at(ImElemType.sound, 'soundElem', { localUrl: ['a'] })],
    [
      'a sound length that is a text',
      at(ImElemType.sound, 'soundElem', { url: 'https://a/b.m4a', duration: '3' }),
    ],
    ['a video path that is a number', at(ImElemType.video, 'videoElem', { videoPath: 1 })],
    ['a video length that is a text', at(ImElemType.video, 'videoElem', { duration: 'long' })],
    ['a file name that is a number', at(ImElemType.file, 'fileElem', { fileName: 5 })],
    ['a file size that is a text', at(ImElemType.file, 'fileElem', { fileSize: '10' })],
    ['a latitude that is a text', at(ImElemType.location, 'locationElem', { latitude: '1' })],
    ['a place name that is a flag', at(ImElemType.location, 'locationElem', { desc: true })],
  ])('%s is one unsupported line between messages that still read', async (_name, odd) => {
    const basic = new MessageConverter(() => new MemoryFileStore());
    expect(neighbours(odd).map((m) => shown(basic.convertBasic('group_90001', m)))).toEqual(readLines);
    const online = new MessageConverter(() => new MemoryFileStore());
    // Promise.all keeps the order of the input and would reject if a single conversion did, so
    // this also shows that none of them fails outright.
    const received = await Promise.all(
      neighbours(odd).map((m) => online.convertWithAutoDownload('group_90001', m, true)),
    );
    expect(received.map(shown)).toEqual(readLines);
  });

  // Faults in the envelope are milder than faults in the content: each bad field is read as
  // absent. The numeric nickname gives way to the sender id, "yes" does not count as true and
  // leaves the message incoming, and the unreadable time becomes 0.
  it('keeps a message whose own fields are out of shape, reading them as absent', () => {
    const converted = converter.convertBasic(
      'c2c_10002',
      wire({ nickName: 42, faceUrl: ['x'], timestamp: 'soon', isSelf: 'yes', seq: 7, localCustomData: {} }),
    );
    expect(converted).toMatchObject({
      type: 'text',
      direction: 'incoming',
      timestamp: 0,
      groupSequence: undefined,
      localCustomData: undefined,
    });
    expect(converted?.sender.nickname).toBe('10002');
    expect(converted?.content.toJson()).toEqual({ text: 'hi' });
  });

  // Null and missing are taken as absent and get defaults, unlike the wrong types above, which
  // make the message unsupported. An empty local address is passed over too, so the clip is found
  // by its path.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null text as an empty one', { textElem: { text: null } }, { text: '' }],
    ['no text element as an empty text', { textElem: undefined }, { text: '' }],
    ['a null text element as an empty text', { textElem: null }, { text: '' }],
    [
      'a picture of its own path and no list of variants',
      { elemType: ImElemType.image, textElem: undefined, imageElem: { path: 'im_media/own.png' } },
      { url: 'im_media/own.png', thumbnailUrl: null },
    ],
    [
      'a picture of its own path with no variants',
      {
        elemType: ImElemType.image,
        textElem: undefined,
        imageElem: { path: 'im_media/own.png', imageList: null },
      },
      { url: 'im_media/own.png', thumbnailUrl: null },
    ],
    [
      'a voice clip with an empty local address, by its path',
      {
        elemType: ImElemType.sound,
        textElem: undefined,
        soundElem: { localUrl: '', path: 'im_media/a.m4a', duration: null },
      },
      { filePath: 'im_media/a.m4a', duration: 0 },
    ],
  ])('reads %s', (_name, fields, content) => {
    expect(converter.convertBasic('c2c_10002', wire(fields))?.content.toJson()).toMatchObject(content);
  });

  // The text element is still present in both records, so the null shows that the kind is decided
  // by elemType alone and is not guessed from the content.
  it('takes a message with no element type for no kind it knows, not for a text', () => {
    expect(converter.convertBasic('c2c_10002', wire({ elemType: undefined }))).toBeNull();
    expect(converter.convertBasic('c2c_10002', wire({ elemType: 'text' }))).toBeNull();
  });

  // A malformed size is less serious than a malformed address: the width is dropped, the valid
  // file size of 9 is kept, and the picture remains.
  it('keeps a picture whose sizes are out of shape', () => {
    const converted = converter.convertBasic(
      'c2c_10002',
      wire({
        elemType: ImElemType.image,
        textElem: undefined,
        ...{ imageElem: image({ width: 'wide', size: 9 }) },
      }),
    );
    expect(converted?.content.toJson()).toMatchObject({ url: 'https://a/b.png', width: null, fileSize: 9 });
  });

  // Id and sender must be strings; a number is not converted. The last case passes a bare string
  // where a record belongs, and both routes answer null without throwing.
  it.each([
    ['an id that is a number', { msgID: 42 }],
    ['a sender that is a number', { sender: 10002 }],
    ['no record at all', null],
  ])('drops a message with %s', async (_name, fields) => {
    const odd = (fields === null ? 'text' : wire(fields)) as ImMessage;
    expect(converter.convertBasic('c2c_10002', odd)).toBeNull();
    expect(await converter.convertWithAutoDownload('c2c_10002', odd)).toBeNull();
  });

  // The numeric card is skipped in favour of the nickname Ben, the bare string is not a member
  // record, and a list is no user id. The notice therefore names Ben alone.
  it('names no member of a tip out of shape', () => {
    const tip = wire({
      elemType: ImElemType.groupTips,
      groupTipsElem: { type: 4, memberList: [{ nameCard: 5, nickName: 'Ben' }, 'Cleo', { userID: ['x'] }] },
    });
    const converted = converter.convertBasic('group_77', tip)!;
    expect((converted.content as CustomContent).toJson()).toMatchObject({
      payload: { data: { name: 'Ben' } },
    });
  });
});

describe('image sizes from stored files', () => {
  afterEach(() => {
    // Removes the stubbed createImageBitmap even if an expectation fails midway, so later tests do
    // not meet the fake decoder.
    vi.unstubAllGlobals();
  });

  it('reads the size of a stored picture and nothing for an empty path, a missing file or no decoder', async () => {
    const files = new MemoryFileStore();
    await files.write('im_media/a.png', new Uint8Array([1, 2, 3]));
    // The resolver is called statically and receives just a path, so the store has to be found
    // through the registry.
    registry.put(FileStore, files);
    try {
      expect(await ImageMessageMetadataResolver.resolveFromFile('')).toBeNull();
      expect(await ImageMessageMetadataResolver.resolveFromFile('im_media/none.png')).toBeNull();
      // The file exists by now, so the null that follows is caused by the missing decoder.
      vi.stubGlobal('createImageBitmap', undefined);
      expect(await ImageMessageMetadataResolver.resolveFromFile('im_media/a.png')).toBeNull();
      // Collects one entry for each close. A bitmap holds its pixel memory until it is closed, so
      // the single entry checked below shows that the resolver releases what it decoded.
      const closed: number[] = [];
      vi.stubGlobal('createImageBitmap', async () => ({ width: 8, height: 6, close: () => closed.push(1) }));
      // Width and height come from the decoded bitmap, while the file size is the number of stored
      // bytes, three here.
      expect(await ImageMessageMetadataResolver.resolveFromFile('im_media/a.png')).toEqual({
        width: 8,
        height: 6,
        fileSize: 3,
      });
      expect(closed).toEqual([1]);
      // A decoder that rejects the bytes ends in null as well, so callers meet one kind of failure
      // whatever the cause.
      vi.stubGlobal('createImageBitmap', async () => {
        throw new Error('not a picture');
      });
      expect(await ImageMessageMetadataResolver.resolveFromFile('im_media/a.png')).toBeNull();
    } finally {
      // Takes the memory store out of the registry even after a failed expectation, so it does not
      // leak into other tests.
      resetRegistry();
    }
  });
});
