/*
 * Checks the red packet sheet's figures and the creation flow, with a real RoomRedPackets behind
 * the creation and fakes for the server, the wallet and the ui. The fakes write to one log, so the
 * tests can compare the order of the request, the balance refresh, the room message and the
 * notices. Settings are not loaded by the setup: a test that needs the fee in the balance check
 * has to load them first.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { FakeClock } from '../../platform/fake_clock';
import {
  LiveRedPacketConfig,
  LiveRedPacketCreateResponse,
  LiveRedPacketCurrentResponse,
} from '../../room/models/live_red_packet';
import { fakeRoom } from '../feed_test_support';
import { RedPacketCreation } from './red_packet_creation';
import { RoomRedPackets } from './room_red_packets';
import { feePercentText, joinMinutes } from './views/red_packet_create_sheet';

/**
 * In seconds, as settle times are; the fake clock takes milliseconds, hence the factor of 1000
 * below.
 */
const NOW = 1_700_000_000;
/**
 * A rate of 250 basis points is 2.5 percent, so a 1000 gem packet costs 25 more and needs a
 * balance of 1025.
 */
const CONFIG = LiveRedPacketConfig.fromJson({
  countdown_seconds: 120,
  fee_rate_bps: 250,
  allowed_people_counts: [3],
  amount_options: [{ total_amount: 1000 }],
});

/**
 * Without gems there is no wallet and so no balance check; create and config replace the server's
 * answers.
 */
function setup(
  options: {
    gems?: number;
    create?: () => Promise<ApiResponse<LiveRedPacketCreateResponse>>;
    config?: () => Promise<ApiResponse<LiveRedPacketConfig>>;
  } = {},
) {
  const room = fakeRoom();
  const log: string[] = [];
  const clock = new FakeClock(NOW * 1000);
  const packets = new RoomRedPackets({
    room,
    clock,
    nowSeconds: () => NOW,
    rooms: () => ({
      // The server's list stays empty, so a packet found in the list was put there by the creation
      // itself.
      getCurrentLiveRedPackets: async () => ApiResponse.success(new LiveRedPacketCurrentResponse([])),
      joinLiveRedPacket: async () => ApiResponse.error(1, 'no'),
    }),
    refreshBalance: () => {},
    currentProfile: () => undefined,
    ui: { showError: () => {}, showApiError: () => {} },
    translate: (key) => key,
  });
  const creation = new RedPacketCreation({
    room,
    packets,
    rooms: () => ({
      getLiveRedPacketConfig: options.config ?? (async () => ApiResponse.success(CONFIG)),
      createLiveRedPacket: async (_liveId, people, total) => {
        // Logged before the answer is made, so a creation that throws still leaves its "create"
        // entry.
        log.push(`create ${total}x${people}`);
        return (
          options.create ??
          (async () => ApiResponse.success(new LiveRedPacketCreateResponse('rp-1', NOW + 120)))
        )();
      },
    }),
    wallet: () =>
      options.gems === undefined
        ? undefined
        : {
            ensureInitialized: async () => {},
            hasSufficientBalance: (amount) => (options.gems ?? 0) >= amount,
            refreshBalance: async () => log.push('balance refresh'),
          },
    role: () => 'audience',
    currentProfile: () => undefined,
    // The room's forced balance refresh, logged as "balance true"; the wallet's own refresh logs
    // "balance refresh".
    refreshBalance: ({ force }) => log.push(`balance ${force}`),
    sendLiveCustomIM: async (message: LiveRoomCustomMessage) => {
      // Takes the list and the cards at the moment of sending. The refresh started just before
      // cannot have answered yet, so its empty list does not disturb this.
      const listed = packets.liveRedPackets.peek().map((entry) => entry.packetId);
      const cards = packets.liveRedPacketArrivalEvents.peek().map((event) => event.packetId);
      log.push(`message ${message.redPacketCreatedContent?.packetId} listed=${listed} cards=${cards}`);
    },
    openRecharge: async () => log.push('recharge'),
    ui: {
      showError: (text) => log.push(`error ${text}`),
      showSuccess: (text) => log.push(`ok ${text}`),
      showApiError: (_error, fallback) => log.push(`api ${fallback}`),
    },
    // Returns the key itself, so the expected texts below are translation keys.
    translate: (key) => key,
  });
  return { room, creation, packets, log };
}

describe('the red packet sheet figures', () => {
  // Basis points divided by 100: whole percents drop the decimals, others keep two.
  it.each([
    [250, '2.50'],
    [500, '5'],
    [5, '0.05'],
    [0, '0'],
  ])('shows the rate %i as %s percent', (bps, text) => {
    expect(feePercentText(bps)).toBe(text);
  });

  // A started minute counts in full: 61 s gives 2, while exactly 60 s gives 1.
  it.each([
    [61, 2],
    [60, 1],
    [0, 0],
  ])('rounds %i s up to %i minutes', (seconds, minutes) => {
    expect(joinMinutes(seconds)).toBe(minutes);
  });

  // 1000 x 250 / 10000 is exactly 25; for 1 gem the result is 0.025, which becomes 1. A zero rate
  // stays free.
  it.each([
    [1000, 25n],
    [1, 1n],
  ])('charges on %i gems a fee of %i, rounded up', (amount, fee) => {
    expect(CONFIG.feeFor(amount)).toBe(fee);
    expect(LiveRedPacketConfig.fromJson({ ...CONFIG, fee_rate_bps: 0 }).feeFor(amount)).toBe(0n);
  });
});

describe('creating a red packet', () => {
  it('refuses a balance short of the total plus fee, opens the recharge sheet and refreshes', async () => {
    const { creation, log } = setup({ gems: 1000 });
    // Needed for this refusal: without settings the fee counts as 0 and 1000 gems would be enough.
    await creation.loadLiveRedPacketConfig(false);
    expect(await creation.createLiveRedPacket({ totalAmount: 1000, peopleCount: 3 })).toBe(false);
    // No "create" entry: the server is not asked, and the wallet is refreshed only after the
    // recharge sheet has closed.
    expect(log).toEqual(['error live.room.redPacket.insufficientBalance', 'recharge', 'balance refresh']);
  });

  it('lists the packet and queues its card before the room hears of it', async () => {
    // Exactly the total plus the fee, the smallest balance that passes.
    const { creation, log } = setup({ gems: 1025 });
    await creation.loadLiveRedPacketConfig(false);
    expect(await creation.createLiveRedPacket({ totalAmount: 1000, peopleCount: 3 })).toBe(true);
    expect(log).toEqual([
      'create 1000x3',
      'balance true',
      'message rp-1 listed=rp-1 cards=rp-1',
      'ok live.room.redPacket.sent',
    ]);
  });

  it('counts an answer without a packet id as a failure', async () => {
    const { creation, packets, log } = setup({
      // The answer carries no error, so only the empty id marks it as failed.
      create: async () => ApiResponse.success(new LiveRedPacketCreateResponse('', NOW + 120)),
    });
    expect(await creation.createLiveRedPacket({ totalAmount: 1000, peopleCount: 3 })).toBe(false);
    expect(log).toEqual(['create 1000x3', 'api live.room.redPacket.sendFailed']);
    expect(packets.liveRedPackets.peek()).toEqual([]);
  });

  it('keeps usable settings: a second load answers true without asking again', async () => {
    let asked = 0;
    const { creation } = setup({
      config: async () => {
        asked++;
        return ApiResponse.success(CONFIG);
      },
    });
    expect(await creation.loadLiveRedPacketConfig(false)).toBe(true);
    expect(await creation.loadLiveRedPacketConfig(true)).toBe(true);
    expect(asked).toBe(1);
  });

  it('shows a creation that failed on the way, lists nothing and is ready for another', async () => {
    const { creation, packets, log } = setup({
      create: async () => {
        throw new Error('offline');
      },
    });
    expect(await creation.createLiveRedPacket({ totalAmount: 1000, peopleCount: 3 })).toBe(false);
    expect(log).toEqual(['create 1000x3', 'api live.room.redPacket.sendFailed']);
    // The creating flag is cleared on failure too; left set, it would make every later attempt
    // answer false.
    expect([packets.liveRedPackets.peek(), creation.isCreating.peek()]).toEqual([[], false]);
  });

  // The three ways to end up without settings: an error answer, a success with no data, and a
  // throw.
  it.each([
    ['a refusal', async () => ApiResponse.error<LiveRedPacketConfig>(500, 'down')],
    ['an answer without settings', async () => ApiResponse.success<LiveRedPacketConfig>(undefined as never)],
    [
      'a failed call',
      async (): Promise<ApiResponse<LiveRedPacketConfig>> => {
        throw new Error('offline');
      },
    ],
  ])('holds no settings after %s, saying so only when asked to', async (_name, config) => {
    const { creation, log } = setup({ config });
    expect(await creation.loadLiveRedPacketConfig(false)).toBe(false);
    expect(await creation.loadLiveRedPacketConfig(true)).toBe(false);
    expect(creation.config.peek()).toBeUndefined();
    expect(creation.isLoadingConfig.peek()).toBe(false);
    // One entry for two loads: the first was silent. The second could report only because the
    // loading flag had been cleared.
    expect(log).toEqual(['api live.room.redPacket.configLoadFailed']);
  });

  it('answers false to a second load while one runs, and keeps unusable settings without offering them', async () => {
    let release = () => {};
    // The only people count on offer is 0; the settings are stored, but the sheet refuses them.
    const unusable = LiveRedPacketConfig.fromJson({
      allowed_people_counts: [0],
      amount_options: [{ total_amount: 5 }],
    });
    let calls = 0;
    const { creation, log } = setup({
      config: () =>
        calls++ > 0
          ? Promise.resolve(ApiResponse.success(unusable))
          : new Promise((resolve) => {
              release = () => resolve(ApiResponse.success(unusable));
            }),
    });
    const first = creation.loadLiveRedPacketConfig(false);
    // Turned away by the running load, without a second request and without an error shown.
    expect(await creation.loadLiveRedPacketConfig(true)).toBe(false);
    release();
    // True means that settings are held, not that they are usable.
    expect(await first).toBe(true);
    expect(creation.config.peek()).toBe(unusable);
    // Unusable settings do not count as loaded, so this asks the server again before giving up.
    expect(await creation.configForSheet()).toBeUndefined();
    expect(log).toContain('error live.room.redPacket.configUnavailable');
  });

  it('shows the room as unavailable without a room id', async () => {
    const { room, creation, log } = setup();
    Object.defineProperty(room, 'liveId', { value: '' });
    expect(await creation.createLiveRedPacket({ totalAmount: 1000, peopleCount: 3 })).toBe(false);
    // The room id is checked first, so nothing is requested and the creating flag is never set.
    expect(log).toEqual(['error live.room.error.liveRoomNotAvailable']);
  });
});
