/*
 * Runs RoomPassword against a fake room whose service and ui callbacks append to one shared log,
 * so a test can compare what was sent and shown and in what order. setup builds the room from a
 * few options and returns the password object, the log and isOn, which reads the password flag the
 * fake room holds. The tests cover refused input, setting and removing, failed and overlapping
 * updates, and the status read at entry.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { LiveRoomStatusResponse } from '../../records/room/room_api_records';
import type { RoomSettingsChange } from '../services/live_room_service';
import { RoomPassword } from './room_password';

/**
 * key searches this list to turn a shown text back into its key; a text whose key is not listed
 * lands in the log as translated.
 */
const KEYS = [
  'live.setup.passwordLengthError',
  'live.room.settings.saveSuccess',
  'live.room.error.seatLayoutOwnerOnly',
  'live.room.error.liveRoomNotAvailable',
];
/** The key a shown text was translated from. */
const key = (text: string) => KEYS.find((candidate) => translate(candidate) === text) ?? text;

/**
 * An Error here means the request itself throws, as opposed to an answer that arrives and reports
 * an error.
 */
type StatusAnswer = ApiResponse<LiveRoomStatusResponse> | Error;

/**
 * The defaults describe a host in room 90001 without a password, so a test names just what differs
 * from that.
 */
function setup({
  host = true,
  passwordRoom = false,
  liveId = '90001',
  status = ApiResponse.success(new LiveRoomStatusResponse(0, 1)) as StatusAnswer,
  /** The answer to the change; success by default. */
  update = undefined as (() => Promise<ApiResponse<Record<string, unknown>>>) | undefined,
} = {}) {
  const log: string[] = [];
  // The fake room's own flag: RoomPassword keeps no copy, it reads and writes this through the
  // callbacks.
  let on = passwordRoom;
  const password = new RoomPassword({
    liveId: () => liveId,
    isHost: () => host,
    isPasswordRoom: () => on,
    setPasswordRoom: (value) => {
      on = value;
    },
    rooms: () => ({
      updateLiveRoomInfo: async (_id: string, change: RoomSettingsChange) => {
        // Removing a password sends an empty string, which logs as 'send ' with a trailing space.
        log.push(`send ${change.password}`);
        return update ? update() : ApiResponse.success({});
      },
      getLiveRoomStatus: async (id: string) => {
        log.push(`status ${id}`);
        // Thrown inside an async function, this reaches the caller as a rejected promise.
        if (status instanceof Error) throw status;
        return status;
      },
    }),
    ui: {
      showError: (message) => log.push(`error ${key(message)}`),
      // The arguments are dropped on purpose: a refused answer passes the response and a thrown
      // error adds a fallback text, yet both log the same line.
      showApiError: () => log.push('api error'),
      showSuccess: (message) => log.push(`ok ${key(message)}`),
      showLoading: () => {
        log.push('loading');
        // This is the function that hides the dialog, so 'loaded' marks the moment the finally
        // block runs.
        return () => log.push('loaded');
      },
    },
  });
  return { password, log, isOn: () => on };
}

describe('the room password', () => {
  it.each([
    ['12a4', 'error live.setup.passwordLengthError'],
    ['123', 'error live.setup.passwordLengthError'],
    ['12345', 'error live.setup.passwordLengthError'],
    ['١٢٣٤', 'error live.setup.passwordLengthError'],
  ])('refuses %j without sending anything', async (text, message) => {
    // The last row has four digits, but not ASCII ones; the pattern accepts 0 to 9 alone, so
    // length is not enough.
    const { password, log } = setup();
    expect(await password.updatePasswordRoom(text)).toBe(false);
    // Comparing the whole log also shows that the check runs before the loading dialog opens.
    expect(log).toEqual([message]);
  });

  it('sends four digits trimmed, behind the loading dialog, and marks the room', async () => {
    const { password, log, isOn } = setup();
    expect(await password.updatePasswordRoom(' 1234 ')).toBe(true);
    // 'loaded' comes after the success message because the dialog is hidden in the finally block.
    expect(log).toEqual(['loading', 'send 1234', 'ok live.room.settings.saveSuccess', 'loaded']);
    expect(isOn()).toBe(true);
  });

  it('removes a password that is there, and answers true at once when there is none', async () => {
    const locked = setup({ passwordRoom: true });
    expect(await locked.password.updatePasswordRoom('')).toBe(true);
    expect(locked.log).toContain('send ');
    expect(locked.isOn()).toBe(false);
    const open = setup();
    expect(await open.password.updatePasswordRoom('')).toBe(true);
    // With nothing to remove, the method returns before the dialog and the request, so the log
    // stays empty.
    expect(open.log).toEqual([]);
  });

  it('is for the host alone, with a room, one update at a time', async () => {
    const guest = setup({ host: false });
    expect(await guest.password.updatePasswordRoom('1234')).toBe(false);
    expect(guest.log).toEqual(['error live.room.error.seatLayoutOwnerOnly']);
    // A blank id is trimmed to an empty one and counts as no room.
    const roomless = setup({ liveId: ' ' });
    expect(await roomless.password.updatePasswordRoom('1234')).toBe(false);
    expect(roomless.log).toEqual(['error live.room.error.liveRoomNotAvailable']);
    const busy = setup();
    // Sets the lock by hand, as if an earlier update were still running.
    busy.password.isUpdating = true;
    expect(await busy.password.updatePasswordRoom('1234')).toBe(false);
    // The lock is checked before all else and refuses without a message.
    expect(busy.log).toEqual([]);
  });
});

describe('a password change that fails', () => {
  it.each([
    ['refused', async () => ApiResponse.error<Record<string, unknown>>(1102, 'no')],
    [
      'failing',
      async (): Promise<ApiResponse<Record<string, unknown>>> => {
        throw new Error('offline');
      },
    ],
  ])('%s answers false, keeps the state and hides the loading; the next try runs', async (_what, update) => {
    const { password, log, isOn } = setup({ update });
    expect(await password.updatePasswordRoom('1234')).toBe(false);
    // A refused answer returns from inside the try and a thrown error goes through the catch; both
    // still end in the finally block, hence the same log.
    expect(log).toEqual(['loading', 'send 1234', 'api error', 'loaded']);
    expect(isOn()).toBe(false);
    // A second send is possible because the finally block also clears isUpdating; a lock left set
    // would stop this call before its request.
    expect(await password.updatePasswordRoom('1234')).toBe(false);
    expect(log.filter((line) => line.startsWith('send'))).toHaveLength(2);
  });

  it('a second change while one is sent does nothing', async () => {
    // A placeholder until the request starts; the promise below then stores its resolver here, so
    // the test decides when the answer arrives.
    let answer: (value: ApiResponse<Record<string, unknown>>) => void = () => {};
    const { password, log } = setup({
      update: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // Not awaited: the call runs synchronously as far as the request, so the lock is set and
    // answer holds the real resolver before the next line.
    const first = password.updatePasswordRoom('1234');
    expect(await password.updatePasswordRoom('5678')).toBe(false);
    answer(ApiResponse.success({}));
    expect(await first).toBe(true);
    expect(log.filter((line) => line.startsWith('send'))).toEqual(['send 1234']);
  });
});

describe("the host's password state at entry", () => {
  // The second constructor argument decides the state: 1 turns it on and 0 turns it off. The kept
  // cases start from the value they expect, so a wrong write would show.
  it.each([
    [
      'a password room turns the state on',
      { status: ApiResponse.success(new LiveRoomStatusResponse(0, 1)) },
      true,
    ],
    [
      'an open room turns it off',
      { passwordRoom: true, status: ApiResponse.success(new LiveRoomStatusResponse(0, 0)) },
      false,
    ],
    [
      'a refused answer keeps it',
      { passwordRoom: true, status: ApiResponse.error<LiveRoomStatusResponse>(500, 'busy') },
      true,
    ],
    ['a failed request keeps it', { status: new Error('offline') as StatusAnswer }, false],
  ])('%s', async (_name, options, expected) => {
    const { password, log, isOn } = setup(options);
    // A rejected request is caught inside the method, so this await does not throw even in the
    // offline case.
    await password.refreshPasswordRoomStatus();
    expect(log).toEqual(['status 90001']);
    expect(isOn()).toBe(expected);
  });

  it('asks nothing for a guest or without a room', async () => {
    for (const options of [{ host: false }, { liveId: ' ' }]) {
      const { password, log } = setup(options);
      await password.refreshPasswordRoomStatus();
      expect(log).toEqual([]);
    }
  });
});
