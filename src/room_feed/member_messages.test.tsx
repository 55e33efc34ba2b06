// What every client draws after a member's message, by type, by what its snapshot claims and by who
// sent it: a snapshot never seats anyone the server did not seat, nor names another sender.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { resetRegistry } from '../core/service_registry_test_support';
import { loadLaterBubbles } from '../messages/widgets/bubbles/later_bubbles_test_support';
import { LiveRoomMessageItem } from '../messages/widgets/room_message_item';
import { LivePayload } from '../payloads/kinds/live_payload';
import { LiveRoomUser } from '../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../payloads/room/live_room_message';
import { flushMicrotasks } from '../platform/fake_clock';
import { ADMIN, enter, OWNER } from '../room/controllers/live_room_controller_test_support';
import { loggingEffects, message } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';

beforeAll(loadLaterBubbles);
afterEach(() => {
  cleanup();
  resetRegistry();
});

const MEMBER = 10050;
const SERVICE = 10000;
/** Seated on seat 2 (index 1) by the server, with the stream the server gave it. */
const SEATED = 10004;
/**
 * The names the server-side sender profiles carry. The snapshot calls itself 'The Host' instead,
 * so a drawn line shows which of the two its name came from.
 */
const NAMES: Record<number, string> = {
  [MEMBER]: 'Eve',
  [ADMIN]: 'Aiden',
  [OWNER]: 'Ava',
  [SERVICE]: 'Vaskel',
};

type Claim = 'the sender' | 'another uid' | 'the seat of a seated user';

/** The sender's snapshot as the claim has it, with a name of its own choosing. */
function snapshot(claim: Claim, sender: number): LiveRoomUser {
  const uid = claim === 'another uid' ? OWNER + 7 : sender;
  // Position 1 with 's_mika' is exactly what the server gave SEATED; position 3 is a seat the
  // server left empty. The first would push a seated user out if believed, the second would fill a
  // free seat.
  const seat =
    claim === 'the seat of a seated user'
      ? { position: 1, streamId: 's_mika' }
      : { position: 3, streamId: 's_new' };
  // Claims to be on the microphone in each case, so a room that trusted the snapshot would change
  // its seats.
  return new LiveRoomUser({
    userProfile: UserProfile.fromJson({ uid, nick: 'The Host' }),
    liveRoomRole: 'guest',
    isUpMic: true,
    ...seat,
  });
}

/**
 * Enters a room, delivers one message, and returns the seats as uids together with the sender
 * names drawn in the feed.
 */
async function roomSeeing(type: 'joinMicSuccess' | 'text' | 'join', claim: Claim, sender: number) {
  let feed: LiveRoomFeedParts | undefined;
  const room = enter({
    admins: [ADMIN],
    serverSeats: [[SEATED, 2, 's_mika']],
    parts: (context) => {
      // The feed needs the room's context, so it can only be built in this callback. It is kept
      // outside as well, to read its messages later.
      feed = new LiveRoomFeedParts(context, { effects: loggingEffects([]).effects, hooks: {} });
      return {
        handleReceiveMessage: (entry) => feed!.handleReceiveMessage(entry),
        handleMessageStatusUpdate: () => {},
        onRoomJoined: async () => {},
        onRoomEnded: () => {},
        dispose: () => {},
      };
    },
  });
  // Lets the pending promise work of entering the room finish before the message arrives, so the
  // message meets a room that is already set up.
  await flushMicrotasks();
  const from = { sender: UserProfile.fromJson({ uid: sender, nick: NAMES[sender] }) };
  const claimed = snapshot(claim, sender);
  // A text line carries the snapshot beside it in cloudCustomData; the other types carry it as
  // their payload. The authenticated sender is the same in both forms.
  room.controller.parts?.handleReceiveMessage(
    type === 'text'
      ? message({ ...from, text: 'hello', cloudCustomData: { live_room_user: claimed.toJson() } })
      : message({ ...from, payload: new LivePayload(new LiveRoomCustomMessage(type, claimed)) }),
  );
  await flushMicrotasks();
  // An empty seat becomes 0, which makes the list comparable with SERVER_SEATS.
  const seats = room.controller.guestList.peek().map((user) => Number(user?.userProfile?.uid ?? 0));
  // Draws whatever the feed kept. A dropped message leaves nothing to draw, and lines is then
  // empty.
  for (const entry of feed!.feed.messages) render(<LiveRoomMessageItem message={entry} />);
  const lines = screen.queryAllByTestId('live.room.message.sender').map((line) => line.textContent);
  return { seats, lines };
}

/**
 * Seat 2 is index 1, the only one taken. No sender, the owner and the service account included,
 * may change this list by a message.
 */
const SERVER_SEATS = [0, SEATED, 0, 0, 0, 0, 0, 0];
const SENDERS = [
  ['member', MEMBER],
  ['admin', ADMIN],
  ['owner', OWNER],
  ['service account', SERVICE],
] as const;
const CLAIMS: Claim[] = ['the sender', 'another uid', 'the seat of a seated user'];

describe('a member-sent message', () => {
  describe.each(SENDERS)('from the %s', (_who, sender) => {
    it.each(CLAIMS)('taking a seat, its snapshot %s, seats only whom the server seated', async (claim) => {
      expect((await roomSeeing('joinMicSuccess', claim, sender)).seats).toEqual(SERVER_SEATS);
    });

    it.each(['text', 'join'] as const)(
      'a %s line names its authenticated sender, or is dropped',
      async (type) => {
        for (const claim of CLAIMS) {
          const { lines } = await roomSeeing(type, claim, sender);
          // afterEach runs only after the whole loop, so each round clears up for itself;
          // otherwise lines of the previous claim would still be in the document and be counted
          // again.
          cleanup();
          resetRegistry();
          // The service's own events may describe anyone; a member's claim of another uid drops it.
          const expected = claim !== 'another uid' ? [NAMES[sender]] : sender === SERVICE ? ['The Host'] : [];
          // The claim stands on both sides only so that a failure names the round it happened in.
          expect({ claim, lines }).toEqual({ claim, lines: expected });
        }
      },
    );
  });
});
