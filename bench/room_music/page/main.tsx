// The benchmark's page: the room music sheet on its recommended tab with "?tracks=" online tracks,
// every title long enough to scroll in its marquee, over a room music of fakes; `scroll()` scrolls
// the list for a while and answers the mean frame time.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { setScreenSize } from '../../../src/kit/design_units';
import { LiveRoomMusicBottomSheet } from '../../../src/music_games/live_room_music_bottom_sheet';
import { MemoryFileStore } from '../../../src/platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../../../src/platform/kv_store';
import { signal } from '../../../src/platform/signals';
import {
  LiveMusicItem,
  LiveMusicLibraryResponse,
  LiveMusicResource,
} from '../../../src/records/music_games/live_music_records';
import { LiveRoomMusic } from '../../../src/room/controllers/live_room_music';
import { meanFrameWhileScrolling } from '../../page_kit';

/**
 * The bench drives the page through this object: it polls `rows()` until it is above zero, then
 * awaits `scroll(ms)` for the figure.
 */
declare global {
  interface Window {
    musicBench: { rows(): number; scroll(ms: number): Promise<number> };
  }
}

/**
 * Without the parameter the page shows 20 tracks, the bench's baseline; `?tracks=500` gives the
 * long library.
 */
const tracks = Number(new URLSearchParams(location.search).get('tracks') ?? 20);
/**
 * Ids start at 1 while names and titles count from 0, so 20 tracks have ids 1 to 20 and titles
 * ending in 0 to 19.
 */
const library = Array.from(
  { length: tracks },
  (_, i) =>
    new LiveMusicItem(
      i + 1,
      `Singer ${i}`,
      `A track with a title far too long for its row ${i}`,
      '',
      new LiveMusicResource(`https://media.zeph.test/${i}.mp3`, 1, 180_000, ''),
    ),
);
const files = new MemoryFileStore();
const music = new LiveRoomMusic({
  room: {
    liveId: () => 'bench',
    role: () => 'host',
    isAdmin: () => false,
    isRoomOwnerUid: () => true,
    signedInUid: () => 1,
    streamId: () => 's',
    isOwnSeatUpMic: () => true,
    isUserOnMic: () => true,
    isRoomSoundOn: () => true,
    liveEngine: () => undefined,
    engine: () => undefined,
    isClosed: () => false,
    owner: () => ({ uid: 1, country: 1 }),
    // Answers from memory with the whole library in one response, so no network wait enters the
    // frame times.
    loadLibrary: async () => ApiResponse.success(new LiveMusicLibraryResponse(library)),
    showToast: () => {},
  },
  cache: {
    isAllowed: () => false,
    getLocalPath: async () => undefined,
    fetchTrack: async () => 'failed',
    cancel: () => {},
  },
  files: () => files,
  store: () => new KeyValueBox('bench', new MemoryBoxBackend()),
});

// Set before the first render, so the sheet never lays out against another screen size.
setScreenSize({ width: 402, height: 874 });
const root = document.getElementById('root')!;
createRoot(root).render(
  <LiveRoomMusicBottomSheet
    music={music}
    isHost
    ownerUid={1}
    ownerCountry={1}
    isAppRelease={signal(false)}
  />,
);
/**
 * Looked up at each call because `render` returns before the list is in the DOM; call it only once
 * the recommended list is mounted.
 */
const scroller = () =>
  document.querySelector<HTMLElement>('[data-testid="live.room.music.recommend.scroll"]')!;

window.musicBench = {
  // Counts the rows present in the DOM, not the library's tracks, so it stays at 0 until the list
  // has drawn.
  rows: () => document.querySelectorAll('[data-testid^="live.room.music.item."]').length,
  scroll: (ms) => meanFrameWhileScrolling(scroller(), ms),
};
