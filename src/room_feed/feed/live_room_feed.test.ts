/*
 * Checks the room feed's list, its timed redraws and the path that the signed-in user's own
 * messages take into it. Edits reach the working list, feed.messages, at once, while
 * liveRoomMessages holds what was last drawn and follows at a frame, or later when the previous
 * redraw brought several lines. The redraw cases therefore need a fixed order: insert, advance the
 * fake clock if an interval is running, then draw a frame. The own-message cases push status
 * updates through LiveRoomFeedParts and read back the feed, the error toasts and one shared log of
 * effects.
 */
import { describe, expect, it } from 'vitest';
import type { MessageStatus } from '../../im/models/message_types';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock } from '../../platform/fake_clock';
import { fakeRoom, gift, loggingEffects, message, own, roomPayload } from '../feed_test_support';
import { LiveRoomFeedParts } from '../live_room_feed_parts';
import {
  BUSY_REDRAW_MS,
  LiveRoomFeed,
  MAX_LIVE_ROOM_MESSAGES,
  STORM_ENTRIES,
  STORM_REDRAW_MS,
} from './live_room_feed';

describe('the feed list', () => {
  it('keeps 200 entries, evicting the oldest by position even when a newer one carries an earlier time', () => {
    const feed = new LiveRoomFeed();
    // append puts the entry at the oldest end, while insertNewest puts each arrival at index 0.
    // The 199 inserts that follow therefore fill the list to exactly 200 with "rules" last.
    feed.append(message({ id: 'rules', timestamp: 5_000 }));
    for (let index = 1; index < MAX_LIVE_ROOM_MESSAGES; index++)
      feed.insertNewest(message({ id: `n${index}`, timestamp: 5_000 + index }));
    // The 201st entry pushes out the last position, "rules", although its own time of 1 is the
    // earliest in the list. Sorting or evicting by timestamp would remove the new arrival instead.
    // "n1" then becomes the last entry, at index 199.
    feed.insertNewest(message({ id: 'slow-clock', timestamp: 1 }));
    expect(feed.messages).toHaveLength(MAX_LIVE_ROOM_MESSAGES);
    expect(feed.messages[0]!.id).toBe('slow-clock');
    expect(feed.indexOf('rules')).toBe(-1);
    expect(feed.indexOf('n1')).toBe(MAX_LIVE_ROOM_MESSAGES - 1);
  });

  it('draws the local code of conduct at once, and arrivals at the next frame', () => {
    const frames: Array<() => void> = [];
    const feed = new LiveRoomFeed({
      schedule: (publish) => {
        frames.push(publish);
        // Cancelling does nothing here, so superseded callbacks stay in the array; that is why the
        // test runs the last one, the frame asked for by "later".
        return () => {};
      },
    });
    feed.insertNewest(message({ id: 'early' }));
    feed.append(message({ id: 'rules' }));
    // append publishes without waiting for a frame and takes the pending "early" along, so the
    // drawn list is never missing a line that arrived before it.
    expect(feed.liveRoomMessages.peek().map((entry) => entry.id)).toEqual(['early', 'rules']);
    feed.insertNewest(message({ id: 'later' }));
    expect(feed.liveRoomMessages.peek()).toHaveLength(2);
    frames.at(-1)!();
    expect(feed.liveRoomMessages.peek()).toHaveLength(3);
  });

  it('finds the lowest index of a repeated id and local id, and forgets empty ones', () => {
    const feed = new LiveRoomFeed();
    feed.insertNewest(message({ id: 'a', localId: 'L' }));
    feed.insertNewest(message({ id: '', localId: '' }));
    feed.insertNewest(message({ id: 'a', localId: 'L' }));
    // The list is now a, the empty one, a. Both lookups give 0, the newest of the two copies.
    expect([feed.indexOf('a'), feed.indexOfLocalId('L')]).toEqual([0, 0]);
    expect([feed.indexOf(''), feed.indexOfLocalId(undefined)]).toEqual([-1, -1]);
    // Removing index 0 leaves the empty entry there and the older "a" at 1. The lookup must move
    // on to the surviving copy, not forget the id along with the removed entry.
    feed.removeAt(0);
    expect([feed.indexOf('a'), feed.indexOfLocalId('L')]).toEqual([1, 1]);
  });

  it('ignores a replacement outside the list', () => {
    const feed = new LiveRoomFeed();
    feed.insertNewest(message({ id: 'a' }));
    const before = feed.messages;
    feed.replaceAt(1, message({ id: 'b' }));
    feed.replaceAt(-1, message({ id: 'b' }));
    // Identity is compared, not content: an index outside the list must leave the very same array
    // in place, so nothing that depends on it sees a change.
    expect(feed.messages).toBe(before);
  });

  it('keeps the chat view to texts, faces and emotions, the same list while they stay', () => {
    const { feed, drawFrame } = framedFeed();
    const text = message();
    const emotion = message({ payload: EmotionMessagePayload.fromJson({ data: {} }) });
    const face = message({ type: 'face' });
    feed.insertNewest(text);
    feed.insertNewest(message({ payload: roomPayload('join') }));
    feed.insertNewest(emotion);
    feed.insertNewest(message({ payload: gift() }));
    feed.insertNewest(face);
    drawFrame();
    const chat = feed.userMessages.value;
    // Newest first, like the feed itself; the join and the gift are in the feed but filtered out
    // of this view.
    expect(chat).toEqual([face, emotion, text]);
    feed.insertNewest(message({ payload: roomPayload('join') }));
    drawFrame();
    expect(feed.userMessages.value).toBe(chat);
  });

  it('highlights only the pending scroll target, and clears only the named one', () => {
    const feed = new LiveRoomFeed();
    feed.requestScrollTo('m1');
    expect(feed.scrollToMessageRequest.peek()).toBe(1);
    feed.startHighlightMessage('m2');
    // "m2" is not the scroll target, so nothing is highlighted and the request for "m1" stays
    // pending. Highlighting the target itself, below, also uses the request up.
    expect([feed.highlightedMessageId.peek(), feed.scrollToMessageId.peek()]).toEqual(['', 'm1']);
    feed.clearScrollToMessage('m2');
    expect(feed.scrollToMessageId.peek()).toBe('m1');
    feed.startHighlightMessage('m1');
    expect([feed.highlightedMessageId.peek(), feed.scrollToMessageId.peek()]).toEqual(['m1', undefined]);
    feed.clearHighlightedMessage('m2');
    feed.clearHighlightedMessage('m1');
    expect(feed.highlightedMessageId.peek()).toBe('');
  });
});

/** A feed whose frames the test draws, on a fake clock. */
function framedFeed() {
  const frames = new Set<() => void>();
  const clock = new FakeClock();
  const feed = new LiveRoomFeed({
    clock,
    schedule: (publish) => {
      frames.add(publish);
      // A callback leaves the set only through this cancel; drawFrame runs what is there and
      // removes nothing itself.
      return () => frames.delete(publish);
    },
  });
  let draws = 0;
  // Subscribing calls the listener at once with the current list. The returned draws() subtracts
  // that first call, so it counts real redraws from zero.
  feed.liveRoomMessages.subscribe(() => draws++);
  const drawFrame = () => {
    // Iterates over a copy because a publish may cancel or schedule frames, which changes the set
    // during the loop.
    for (const publish of [...frames]) publish();
  };
  return { feed, clock, drawFrame, draws: () => draws - 1 };
}

describe('drawing the feed once a frame', () => {
  it('draws a burst as one update of its newest 200, dropping the rest unseen', async () => {
    const { feed, clock, drawFrame, draws } = framedFeed();
    for (let index = 0; index < 1_000; index++) feed.insertNewest(message({ id: `t${index}` }));
    expect(feed.liveRoomMessages.peek()).toEqual([]);
    // Lookups use the working list, so the newest line is found at 0 even while the drawn list is
    // still empty.
    expect(feed.indexOf('t999')).toBe(0);
    drawFrame();
    expect(draws()).toBe(1);
    expect(feed.liveRoomMessages.peek().map((entry) => entry.id)).toEqual(
      Array.from({ length: MAX_LIVE_ROOM_MESSAGES }, (_, at) => `t${999 - at}`),
    );
    // Of 1,000 lines, t999 to t800 are drawn. The other 800 left the list before any frame, so
    // they count as dropped; trimmed is for lines that had been drawn.
    expect(feed.counts).toEqual({ received: 1_000, shown: 200, dropped: 800, trimmed: 0 });
    await clock.advance(STORM_REDRAW_MS);
    for (let index = 1_000; index < 1_005; index++) {
      feed.insertNewest(message({ id: `t${index}` }));
      // The clock stands still in this loop, yet each frame draws: a redraw of a single new line
      // starts no waiting interval. That gives 1 + 5 = 6 redraws, and each new line trims one
      // drawn line from the full list.
      drawFrame();
    }
    expect(draws()).toBe(6);
    expect(feed.counts).toEqual({ received: 1_005, shown: 205, dropped: 800, trimmed: 5 });
  });

  it('after a redraw of several new lines waits out the busy interval, then takes all that came', async () => {
    const { feed, clock, drawFrame, draws } = framedFeed();
    feed.insertNewest(message({ id: 'a' }));
    feed.insertNewest(message({ id: 'b' }));
    drawFrame();
    feed.insertNewest(message({ id: 'c' }));
    feed.insertNewest(message({ id: 'd' }));
    // Two new lines were enough to start the interval, so this frame, and the one a millisecond
    // before its end, draw nothing. The lines c and d wait in the working list and appear
    // together.
    drawFrame();
    await clock.advance(BUSY_REDRAW_MS - 1);
    drawFrame();
    expect(draws()).toBe(1);
    await clock.advance(1);
    drawFrame();
    expect(draws()).toBe(2);
    expect(feed.liveRoomMessages.peek().map((entry) => entry.id)).toEqual(['d', 'c', 'b', 'a']);
  });

  // Pins the threshold from both sides: STORM_ENTRIES new lines in one redraw already bring the
  // longer wait, one fewer the shorter. The wait depends on the redraw just made, not on how many
  // lines are pending.
  it.each([
    ['several', STORM_ENTRIES - 1, BUSY_REDRAW_MS],
    ['more than the panel shows', STORM_ENTRIES, STORM_REDRAW_MS],
  ])('after a redraw of %s new lines (%i) waits %i ms', async (_, lines, wait) => {
    const { feed, clock, drawFrame, draws } = framedFeed();
    for (let index = 0; index < lines; index++) feed.insertNewest(message({ id: `t${index}` }));
    drawFrame();
    feed.insertNewest(message({ id: 'next' }));
    await clock.advance(wait - 1);
    drawFrame();
    expect(draws()).toBe(1);
    await clock.advance(1);
    drawFrame();
    expect(draws()).toBe(2);
    expect(feed.liveRoomMessages.peek()[0]!.id).toBe('next');
  });

  it('counts a line replaced before its frame once, and one removed before it not at all', () => {
    const { feed, drawFrame } = framedFeed();
    feed.insertNewest(message({ id: 'a' }));
    feed.insertNewest(message({ id: 'b' }));
    feed.replaceAt(1, message({ id: 'a2' }));
    // The list is b, a2 at this point, so index 0 takes out "b". It stays in received, which is 2,
    // but is neither shown nor dropped: dropped is for lines pushed out by the limit.
    feed.removeAt(0);
    drawFrame();
    expect(feed.liveRoomMessages.peek().map((entry) => entry.id)).toEqual(['a2']);
    expect(feed.counts).toMatchObject({ received: 2, shown: 1, dropped: 0 });
  });

  it('prints the counts of each minute, and the rest when the room closes', async () => {
    const { feed, clock, drawFrame } = framedFeed();
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      for (let index = 0; index < 250; index++) feed.insertNewest(message());
      drawFrame();
      await clock.advance(60_000);
      // The minute's counts are printed with the first redraw after it has passed, not at the
      // minute itself, so they include this line: 250 + 1 received, 200 + 1 shown, 1 trimmed.
      feed.insertNewest(message());
      drawFrame();
      feed.insertNewest(message());
      // The last message has no frame yet. Closing publishes it first and then prints the rest,
      // which is why it counts as shown and the drawn list ends up the same as the working one.
      feed.dispose();
    } finally {
      // The print sink is shared by the whole module, so it is put back even when the test throws.
      restore();
    }
    expect(lines.filter((line) => line.startsWith('[LiveRoomFeed]'))).toEqual([
      '[LiveRoomFeed] Since the last count: received 251, shown 201, dropped before shown 50, trimmed after shown 1',
      '[LiveRoomFeed] Since the last count: received 1, shown 1, dropped before shown 0, trimmed after shown 1',
    ]);
    expect(feed.liveRoomMessages.peek()).toBe(feed.messages);
  });
});

describe('the own messages', () => {
  function setup() {
    const room = fakeRoom();
    // Effects write to the room's own log, so one list shows the order across effects and hooks.
    const { effects } = loggingEffects(room.log);
    const errors: string[] = [];
    const parts = new LiveRoomFeedParts(room, {
      effects,
      hooks: { refreshRoomLevelPrivilegesAfterGift: () => room.log.push('privileges') },
      ui: { showError: (text) => errors.push(text), showInfo: () => {}, showApiError: () => {} },
    });
    const statuses = () => parts.feed.messages.map((entry) => `${entry.id}:${entry.status}`);
    return { parts, log: room.log, errors, statuses };
  }

  // A text enters the feed at "checking" or at a first "failed"; later statuses update that one
  // entry. The error toast belongs to the step from "sending" to "failed", so a refusal at the
  // check shows none and a repeated failure adds no second one.
  it.each<[string, MessageStatus[], string[], number]>([
    ['checked and sent', ['checking', 'sending', 'sent', 'delivered'], ['x:delivered'], 0],
    ['failing while it sends', ['checking', 'sending', 'failed'], ['x:failed'], 1],
    ['failing before the check', ['failed'], ['x:failed'], 0],
    ['refused at the check', ['checking', 'failed'], ['x:failed'], 0],
    ['failing twice', ['checking', 'sending', 'failed', 'failed'], ['x:failed'], 1],
    ['known only from a later status', ['sending', 'sent'], [], 0],
  ])('a text %s', (_name, sequence, feed, toasts) => {
    const { parts, errors, statuses } = setup();
    for (const status of sequence) parts.handleMessageStatusUpdate(own(status, { id: 'x' }));
    expect(statuses()).toEqual(feed);
    expect(errors).toHaveLength(toasts);
  });

  it('ignores other users, other rooms and seat signalling', () => {
    const { parts, statuses } = setup();
    parts.handleMessageStatusUpdate(own('checking', { isSelf: false }));
    parts.handleMessageStatusUpdate(own('checking', { conversationID: 'group_1' }));
    parts.handleMessageStatusUpdate(own('checking', { payload: roomPayload('applyLink') }));
    // Its direction is what keeps this one out; a text with the default direction is taken at
    // "checking".
    parts.handleMessageStatusUpdate(own('checking', { id: 'i', localId: 'I', direction: 'incoming' }));
    parts.handleMessageStatusUpdate(own('checking', { id: 'j', localId: 'J', payload: roomPayload('join') }));
    expect(statuses()).toEqual(['j:checking']);
  });

  it('hands only an own banner update to the banner hook', () => {
    const room = fakeRoom();
    const banners: string[] = [];
    const parts = new LiveRoomFeedParts(room, {
      effects: loggingEffects(room.log).effects,
      hooks: { handleLiveRoomBannerUpdateMessage: (message, own) => banners.push(`${message.type}:${own}`) },
      ui: { showError: () => {}, showInfo: () => {}, showApiError: () => {} },
    });
    parts.handleMessageStatusUpdate(own('checking', { localId: 'J', payload: roomPayload('join') }));
    parts.handleMessageStatusUpdate(own('checking', { localId: 'B', payload: roomPayload('bannerUpdate') }));
    // The join never reaches the hook. The flag is true here, just as RoomMessageDispatcher passes
    // it for a received banner update.
    expect(banners).toEqual(['bannerUpdate:true']);
  });

  it('plays an own gift first seen as read', () => {
    const { parts, log } = setup();
    parts.handleMessageStatusUpdate(own('read', { localId: 'R', payload: gift('normal') }));
    // A gift need not pass through "sent" to play. For own gifts the queue comes before the
    // privilege refresh, the reverse of the dispatcher's order for received gifts.
    expect(log.filter((line) => line.startsWith('queue') || line === 'privileges')).toEqual([
      'queue:group_90001:10002:local:R',
      'privileges',
    ]);
  });

  it('plays an own gift once at its first accepted status; a combo middle never enters the feed', () => {
    const { parts, log, statuses } = setup();
    const middle = { id: 'c', localId: 'C', payload: gift('normal', { comboId: 'k' }) };
    for (const status of ['checking', 'sent', 'delivered'] as const)
      parts.handleMessageStatusUpdate(own(status, middle));
    const last = { id: 'e', localId: 'E', payload: gift('normal', { comboId: 'k', endComboSession: 1 }) };
    for (const status of ['checking', 'sent'] as const) parts.handleMessageStatusUpdate(own(status, last));
    // Five updates queue one animation: the middle plays at "sent" and not again at "delivered",
    // and the end of a combo plays nothing. The event id is built from the local id.
    expect(log.filter((line) => line.startsWith('queue'))).toEqual([`queue:group_90001:10002:local:C`]);
    // The refresh is not limited to once per gift: three for two gifts, matching the three updates
    // past "checking".
    expect(log.filter((line) => line === 'privileges')).toHaveLength(3);
    expect(statuses()).toEqual(['e:sent']);
  });

  it('echoes an own ab gift in the side tray unless it only animates', () => {
    const { parts, log } = setup();
    parts.handleMessageStatusUpdate(own('sent', { localId: 'A', payload: gift('ab') }));
    parts.handleMessageStatusUpdate(
      own('sent', { localId: 'B', payload: gift('ab', { animationOnly: true }) }),
    );
    // Only the first gift reaches the tray, marked as a local echo where the dispatcher marks
    // received gifts as remote.
    expect(log.filter((line) => line.startsWith('tray'))).toEqual(['tray:localEcho']);
  });
});
