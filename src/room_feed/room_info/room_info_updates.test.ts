/*
 * Runs the room information updates against a fake room, server, picker and toasts, each recording
 * what it received. The tests follow a change along its path: what goes to the server, what the
 * local record then holds, what is announced to the members and which toast appears. They also
 * cover the stops on that path, a refusal, an exception and a picker that fails to open.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { OnImageUploaded, PickImageOptions } from '../../kit/utils/image_picker_util';
import type { LiveRoomInfoUpdateFields } from '../../payloads/room/seat_contents';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import type { RoomSettingsChange } from '../../room/services/live_room_service';
import { fakeRoom } from '../feed_test_support';
import { RoomInfoUpdates } from './room_info_updates';

/**
 * The answer function stands for the server and is called anew for each update, so it can succeed,
 * refuse or throw. failedPicks says how many picker openings fail before one works.
 */
function setup(
  answer: () => Promise<ApiResponse<Record<string, never>>>,
  { gifCover = false, failedPicks = 0 } = {},
) {
  let failing = failedPicks;
  const room = fakeRoom({
    liveInfo: LiveRoomInfo.fromJson({
      live_id: '90001',
      room_name: 'Old',
      room_notice: 'Hi',
      bg_url: 'old.png',
    }),
  });
  const sent: RoomSettingsChange[] = [];
  const announced: LiveRoomInfoUpdateFields[] = [];
  const toasts: string[] = [];
  const picks: { onUploaded: OnImageUploaded; options: PickImageOptions }[] = [];
  const updates = new RoomInfoUpdates({
    room,
    rooms: () => ({
      updateLiveRoomInfo: async (_liveId: string, change: RoomSettingsChange) => {
        sent.push(change);
        return answer();
      },
    }),
    sendRoomInfoUpdate: async (fields) => {
      announced.push(fields);
      return true;
    },
    ui: {
      showError: (message) => toasts.push(`error:${message}`),
      showApiError: (_error, fallback) => toasts.push(`api:${fallback ?? ''}`),
      showSuccess: (message) => toasts.push(`ok:${message}`),
    },
    translate: (key) => key,
    pickImage: async (onUploaded, options) => {
      // The count is compared before it is lowered: with 1, the first pick throws and leaves 0,
      // and the second is recorded.
      if (failing-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      picks.push({ onUploaded, options });
    },
    gifCoverAllowed: () => gifCover,
  });
  return { room, updates, sent, announced, toasts, picks };
}

describe('updating the room information', () => {
  it('sends the background id to the server but only its url to the room, after the server accepted', async () => {
    const { room, updates, sent, announced, toasts } = setup(async () => ApiResponse.success({}));
    expect(await updates.updateLiveInfo({ roomBgId: 3, bgUrl: 'new.png' })).toBe(true);
    // The url is absent from the server call, and the id is absent from the announcement below.
    expect(sent).toEqual([{ roomBg: 3 }]);
    expect(announced).toEqual([{ bgUrl: 'new.png' }]);
    expect(room.liveInfo.peek()?.bgUrl).toBe('new.png');
    expect(Number(room.liveInfo.peek()?.roomBg)).toBe(3);
    expect(toasts).toEqual(['ok:live.room.settings.saveSuccess']);
  });

  // An empty string is falsy, so the truthiness test used for the name would drop it; the
  // announcement is compared with undefined instead.
  it('sends and applies an emptied announcement', async () => {
    const { room, updates, sent, announced } = setup(async () => ApiResponse.success({}));
    await updates.updateLiveInfo({ roomNotice: '' });
    expect(sent).toEqual([{ roomNotice: '' }]);
    expect(announced).toEqual([{ roomNotice: '' }]);
    expect(room.liveInfo.peek()?.roomNotice).toBe('');
  });

  // A refusal passes the response without a fallback text, hence the bare "api:"; a thrown error
  // brings the translated fallback along.
  it.each([
    ['a refusal', async () => ApiResponse.error<Record<string, never>>(1102, 'owner only'), 'api:'],
    [
      'an exception',
      async (): Promise<ApiResponse<Record<string, never>>> => {
        throw new Error('offline');
      },
      'api:live.room.error.failedToUpdateInfo',
    ],
  ])('leaves the room record alone and announces nothing after %s', async (_name, answer, toast) => {
    const { room, updates, announced, toasts } = setup(answer);
    const before = room.liveInfo.peek();
    expect(await updates.updateLiveInfo({ roomName: 'New', roomBgId: 3, bgUrl: 'new.png' })).toBe(false);
    // Compares identity, not content: the record object must not even be replaced by an equal one.
    expect(room.liveInfo.peek()).toBe(before);
    expect(announced).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('offers animated covers only where the level allows, and saves the uploaded cover', async () => {
    const { room, updates, sent, picks } = setup(async () => ApiResponse.success({}));
    await updates.pickCoverImage();
    // The GIF choice is offered in both cases; the level decides only gifUpload.
    expect(picks[0]?.options).toMatchObject({ showGifOption: true, gifUpload: false });
    // The fake picker returns without uploading, so the flag is already down before any image
    // arrives.
    expect(updates.isPickingCover.peek()).toBe(false);
    // Calling the captured callback plays the end of the upload; awaiting it waits for the whole
    // update, so the checks below see its results.
    await picks[0]?.onUploaded('https://media.test/cover.png');
    expect(sent).toEqual([{ roomPic: 'https://media.test/cover.png' }]);
    expect(room.liveInfo.peek()?.roomPic).toBe('https://media.test/cover.png');
    expect(updates.roomCoverUrl.peek()).toBe('https://media.test/cover.png');
    // The upload ended after the picker closed: the next tap opens it again.
    expect(updates.isPickingCover.peek()).toBe(false);
    await updates.pickCoverImage();
    expect(picks).toHaveLength(2);
    // The level's answer is fixed per setup, so the allowed case needs a fresh one.
    const allowed = setup(async () => ApiResponse.success({}), { gifCover: true });
    await allowed.updates.pickCoverImage();
    expect(allowed.picks[0]?.options.gifUpload).toBe(true);
  });

  it('says so when the picker cannot open, and opens it on the next tap', async () => {
    const { updates, toasts, picks } = setup(async () => ApiResponse.success({}), { failedPicks: 1 });
    await updates.pickCoverImage();
    expect(toasts).toEqual(['error:common.errors.requestFailed']);
    // Were the flag still up after the failure, the next tap would return at once and the picker
    // would stay shut.
    expect(updates.isPickingCover.peek()).toBe(false);
    await updates.pickCoverImage();
    expect(picks).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });
});
