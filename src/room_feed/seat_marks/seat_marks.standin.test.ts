// A seeded seated member's emotion and game win, sent through the stand-in's relay, reach the
// seat marks of a member in the room.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { IMApiService } from '../../im/services/im_api_service';
import { type MessagingUser, messagingUser } from '../../im/services/im_standin_test_support';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { alice, control, until } from '../../platform/messaging/messaging_test_support';
import { fakeRoom, ROOM } from '../feed_test_support';
import { LiveRoomFeedParts } from '../live_room_feed_parts';

/**
 * A number in the control calls and in the fake room's seats, but the seat marks are looked up by
 * its string form.
 */
const SEATED = 10004;

/**
 * The server and the API client are built once and shared by the whole file, while the user is
 * made inside the test. Server state is reset before each test instead of restarting the server.
 */
let standin: Standin;
let api: IMApiService;
let user: MessagingUser | undefined;

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const apiService = await standinApiService(standin.url, { session: await standinSession() });
  api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());
beforeEach(() => control(standin.url, 'reset'));
// The user is still undefined if the test fails before signing in, hence the optional call.
afterEach(() => user?.test.client.dispose());

describe('seat marks sent by a seeded member', () => {
  it('put the emotion and the game win on that member’s seat', async () => {
    user = await messagingUser(standin.url, api, alice());
    // The group takes the room's id, which the subscription and the control calls below use as
    // well; the check confirms that the id was kept.
    expect(await user.service.createLiveGroup(ROOM, `Live Room ${ROOM}`)).toBe(ROOM);
    const parts = new LiveRoomFeedParts(fakeRoom({ seated: [SEATED] }));
    const live = new LiveRoomMessenger({ service: () => user!.service, session: () => user!.session });
    // Passes each message of the room straight to the feed parts, the path by which the relayed
    // events become seat marks. It has to be in place before the events are sent.
    live.subscribeToLiveRoom(ROOM, { onMessage: (message) => parts.handleReceiveMessage(message) });

    await control(standin.url, 'room/seat/emotion', { live_id: ROOM, uid: SEATED });
    await control(standin.url, 'room/seat/game_win', { live_id: ROOM, uid: SEATED, event_id: 'win-1' });
    // Delivery is asynchronous, so the test polls for the win. The emotion is sent first and gets
    // no wait of its own, so its check relies on it arriving no later than the win.
    await until(() => parts.seatMarks.getSeatGameWinEvent(String(SEATED)) !== undefined);
    expect(parts.seatMarks.getSeatGameWinEvent(String(SEATED))).toBe('win-1');
    expect(parts.seatMarks.getSeatEmotionState(String(SEATED))?.payload.placeholder).toBe('[wave]');
  });
});
