/*
 * Runs the outgoing side of the room feed against a fake room and a scripted messenger, checking
 * what is sent, in what order, and what the user sees. The messenger, the decoration request, the
 * seat hook and the join effects write to one shared log, so a single comparison proves order
 * across all of them. Texts that reach the ui go to a separate list. The join goes on after
 * onRoomJoined has resolved, so the tests flush microtasks before they read its log entries.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { TextContent } from '../../im/models/message_content';
import type { MessageSendResult } from '../../im/models/message_results';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { flushMicrotasks } from '../../platform/fake_clock';
import { UserResource } from '../../records/mall/user_resource';
import type { EmotionItem } from '../../records/messages/emotion_item';
import type { RoomResourceApi } from '../decorations/room_decorations';
import { fakeRoom, loggingEffects, ME, message, ROOM } from '../feed_test_support';
import { LiveRoomFeedParts } from '../live_room_feed_parts';
import type { RoomMessenger } from './outgoing_room_messages';

/**
 * One avatar frame in its wire form. Its res_title is the name the fake messenger logs, giving
 * "send:join:Gold frame".
 */
const GOLD = {
  id: 101,
  res_type: 'avatarFrame',
  res_title: 'Gold frame',
  res_data: { ver: 1, payload: { type: 1, url: 'https://cdn/frame_gold.png', size: 0, md5: '' } },
  appoint: 1,
};

const emotion: EmotionItem = {
  id: 4,
  title: 'Wave',
  placeholder: '[wave]',
  icon: 'https://cdn/wave.png',
  type: 'gif',
  asset: '',
  update: 0,
  second: 2,
};

/**
 * Builds the feed parts around one fake room. Left out, the answers mean an accepted join, a
 * successful emotion send, nobody seated and an empty set of decorations.
 */
function setup(
  answers: {
    join?: boolean | Promise<boolean>;
    emotion?: MessageSendResult;
    seated?: number[];
    decorations?: Promise<ApiResponse<UserResource>>;
  } = {},
) {
  const room = fakeRoom({ seated: answers.seated ?? [] });
  const { log } = room;
  const { effects } = loggingEffects(log);
  const shown: string[] = [];
  const messenger: RoomMessenger = {
    // Answers a failure every time, so the signalling test can tell that the messenger's own
    // result comes back unchanged.
    sendLiveCustomIM: async (roomMessage) => {
      log.push(`send:${roomMessage.type}`);
      return { success: false, isPending: false, error: 'Not subscribed to any live room' };
    },
    sendLiveJoinMessage: async (sender) => {
      // Reads the frame from the sender passed in, so the log shows whether the decorations were
      // already on the user's record when the join went out.
      const frame = sender.userResource?.resource?.[0]?.items?.[0]?.resTitle;
      log.push(frame ? `send:join:${frame}` : 'send:join');
      // A promise given as the answer is awaited here, which lets a test hold the join open.
      return answers.join ?? true;
    },
    sendWealthLevelUpMessage: async (_badge, level) => {
      log.push(`send:wealthLevelUp:${level}`);
      return true;
    },
    createLiveAnnouncementMessage: ({ announcement, conversationID }) =>
      new VaskelMessage({
        id: 'announcement_1',
        type: 'text',
        content: new TextContent(announcement),
        sender: UserProfile.fromJson({ uid: ME }),
        conversationID,
        timestamp: 1,
        status: 'delivered',
        direction: 'outgoing',
        scene: 'liveRoom',
        isSelf: true,
      }),
    sendLiveGroupTextMessage: async (_sender, _mentions, text) => {
      log.push(`send:text:${text}`);
      return true;
    },
    sendCustomMessage: async () => {
      log.push('send:emotion');
      return answers.emotion ?? { success: true, isPending: false };
    },
  };
  // Created once per setup, so a test that passes a pending promise decides when the decorations
  // arrive.
  const decorations = answers.decorations ?? Promise.resolve(ApiResponse.success(new UserResource([])));
  const parts = new LiveRoomFeedParts(room, {
    effects,
    // Only this one request is stubbed; the cast hides that any other method of the resource api
    // is absent.
    resources: () =>
      ({
        getUserDisplayedResources: (scene: string) => {
          log.push(`decorations:${scene}`);
          return decorations;
        },
      }) as unknown as RoomResourceApi,
    messenger: () => messenger,
    currentProfile: () => UserProfile.fromJson({ uid: ME }),
    hooks: { showSeatEmotion: (uid) => log.push(`seat:${uid}`) },
    ui: {
      showError: (text) => shown.push(text),
      showInfo: (text) => shown.push(text),
      // Records the fallback text, not the error, so a test sees the words meant for the user.
      showApiError: (_error, fallback) => shown.push(fallback),
    },
  });
  return { parts, log, shown, room };
}

describe('outgoing room messages', () => {
  it('after entry puts the code of conduct at the old end and plays the own entrance once the join is accepted', async () => {
    const { parts, log } = setup();
    parts.handleReceiveMessage(message({ id: 'early' }));
    await parts.onRoomJoined({ suppressJoinMessage: false });
    parts.handleReceiveMessage(message({ id: 'late' }));
    // The newest message is at index 0. The announcement is appended, so it stays last even though
    // "late" arrives after it.
    expect(parts.feed.messages.map((entry) => entry.id)).toEqual(['late', 'early', 'announcement_1']);
    expect(parts.feed.messages[2]!.conversationID).toBe(`group_${ROOM}`);
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live', 'send:join', `join:${ME}`]);
  });

  it("sends the join once the user's decorations are on the record, carrying them", async () => {
    // The promise executor runs at once, so the empty function is replaced by the real resolver
    // before setup is called.
    let answer: (response: ApiResponse<UserResource>) => void = () => {};
    const decorations = new Promise<ApiResponse<UserResource>>((resolve) => {
      answer = resolve;
    });
    const { parts, log, room } = setup({ decorations });
    // Resolves although the decorations are still pending; if the entry waited for them, this
    // await would hang.
    await parts.onRoomJoined({ suppressJoinMessage: false });
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live']);
    answer(
      ApiResponse.success(UserResource.fromJson({ list: [{ res_type: 'avatarFrame', items: [GOLD] }] })),
    );
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live', 'send:join:Gold frame', `join:${ME}`]);
    // The decorations are also kept on the room's own user record, not just on what was sent.
    expect(room.currentLiveRoomUser.peek()?.userResource?.resource?.[0]?.resType).toBe('avatarFrame');
  });

  // The rows hold functions, not promises, so the rejected promise is created inside its own test,
  // where the entry handles it. Created in the table, it would reject with nobody listening.
  it.each([
    ['a refused answer', () => Promise.resolve(ApiResponse.error<UserResource>(500, 'busy'))],
    ['a failed request', () => Promise.reject<ApiResponse<UserResource>>(new Error('offline'))],
  ])('still sends the join, without decorations, after %s', async (_name, failure) => {
    const { parts, log } = setup({ decorations: failure() });
    await parts.onRoomJoined({ suppressJoinMessage: false });
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live', 'send:join', `join:${ME}`]);
  });

  it('sends no join for a room left while the decorations load', async () => {
    let answer: (response: ApiResponse<UserResource>) => void = () => {};
    const decorations = new Promise<ApiResponse<UserResource>>((resolve) => {
      answer = resolve;
    });
    const { parts, log, room } = setup({ decorations });
    await parts.onRoomJoined({ suppressJoinMessage: false });
    // The room goes after the request and before its answer. The send method checks isGone only
    // once the messenger has answered, so the absent "send:join" shows that the entry stops before
    // it.
    room.gone = true;
    answer(ApiResponse.success(new UserResource([])));
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live']);
  });

  it('ends the entry while the join message still waits, and plays the entrance when it is accepted', async () => {
    let accept: (sent: boolean) => void = () => {};
    const join = new Promise<boolean>((resolve) => {
      accept = resolve;
    });
    const { parts, log } = setup({ join });
    await parts.onRoomJoined({ suppressJoinMessage: false });
    expect(parts.feed.messages.map((entry) => entry.id)).toEqual(['announcement_1']);
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live', 'send:join']);
    accept(true);
    // The effect is queued in a continuation behind this promise, so the flush after it is needed
    // too.
    await join;
    await flushMicrotasks();
    expect(log).toEqual(['decorations:live', 'send:join', `join:${ME}`]);
  });

  // A refused join is sent but answers false, which ends the method before the effect. A
  // suppressed one still requests the decorations but sends nothing.
  it.each([
    ['a refused join', { join: false }, false, ['decorations:live', 'send:join']],
    ['a suppressed join', {}, true, ['decorations:live']],
  ])('%s plays no own entrance', async (_name, answers, suppressJoinMessage, logged) => {
    const { parts, log } = setup(answers);
    await parts.onRoomJoined({ suppressJoinMessage });
    await flushMicrotasks();
    expect(log).toEqual(logged);
  });

  it('shows and sends an emotion only from a seat; a failure keeps it shown and says so', async () => {
    const failure = { success: false, isPending: false, error: 'blocked' };
    const standing = setup({ emotion: failure });
    await standing.parts.outgoing.sendLiveEmotionMessage(emotion);
    // A user without a seat is turned away before the seat hook and the messenger, so even the
    // failing send is never reached.
    expect(standing.log).toEqual([]);
    const seated = setup({ emotion: failure, seated: [ME] });
    await seated.parts.outgoing.sendLiveEmotionMessage(emotion);
    // The seat shows the emotion before the send is awaited, so the later failure cannot hold it
    // back.
    expect(seated.log).toEqual([`seat:${ME}`, 'send:emotion']);
    // The result has no apiException, so its own error text is shown and not the translated
    // fallback.
    expect(seated.shown).toEqual(['blocked']);
  });

  it('answers the signalling result so a caller can report it', async () => {
    const { parts } = setup();
    const result = await parts.outgoing.sendLiveCustomIM(
      new LiveRoomCustomMessage('applyLink', parts.room.currentLiveRoomUser.peek()!),
    );
    expect(result).toMatchObject({ success: false, error: 'Not subscribed to any live room' });
  });

  it('hands a chat text to the messenger, and says so when messaging is missing', () => {
    const { parts, log } = setup();
    // Not awaited: the method runs synchronously up to the messenger call, so the log is already
    // filled. The text is handed over untrimmed.
    parts.outgoing.sendLiveGroupTextMessage(' hello ', []);
    expect(log).toEqual(['send:text: hello ']);
    const room = fakeRoom();
    const shown: string[] = [];
    const alone = new LiveRoomFeedParts(room, {
      messenger: () => undefined,
      ui: {
        showError: () => {},
        showInfo: () => {},
        showApiError: (_error, fallback) => shown.push(fallback),
      },
    });
    // Without a messenger a blank text fails silently and only "hi" is reported, hence exactly one
    // entry.
    alone.outgoing.sendLiveGroupTextMessage('  ', []);
    alone.outgoing.sendLiveGroupTextMessage('hi', []);
    expect(shown).toHaveLength(1);
  });
});
