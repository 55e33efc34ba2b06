import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { MemoryFileStore } from '../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import { LocalAudioFiles } from '../platform/local_audio_files';
import { LiveRoomMusicController } from './live_room_music_controller';
import { LiveRoomMusicPage } from './live_room_music_page';

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

afterEach(() => {
  cleanup();
  resetRegistry();
});

async function drawPage(state: { preview?: number; playing: boolean; loading?: number }) {
  const files = new MemoryFileStore();
  const controller = new LiveRoomMusicController({
    library: new LocalAudioFiles({ files: () => files, readDuration: async () => 4000 }),
    files: () => files,
    store: () => new KeyValueBox('t', new MemoryBoxBackend()),
    preview: () => ({
      load: async () => 4000,
      play: async () => {},
      pause: () => {},
      seek: () => {},
      setVolume: () => {},
      stop: () => {},
      dispose: () => {},
    }),
  });
  await controller.addFiles([
    new File([new Uint8Array([1])], 'a.mp3'),
    new File([new Uint8Array([2])], 'b.mp3'),
  ]);
  registry.put(LiveRoomMusicController, controller);
  await controller.loadSongs();
  const ids = controller.songs.value.map((song) => song.id);
  const at = (index: number | undefined) => (index === undefined ? undefined : ids[index]);
  controller.previewSongId.value = at(state.preview);
  controller.previewPlayerPlaying.value = state.playing;
  controller.previewLoadingSongId.value = at(state.loading);
  render(<LiveRoomMusicPage />);
  return ids;
}

/** What each song's preview button shows: pause, play or a spinner. */
function previewIcons(ids: number[]) {
  return ids.map((id) => {
    const button = screen.getByTestId(`live.room.music.resource.${id}.preview`);
    const svg = button.querySelector('svg');
    if (svg?.classList.contains('lucide-pause')) return 'pause';
    if (svg?.classList.contains('lucide-play')) return 'play';
    return 'spinner';
  });
}

describe('the song preview buttons', () => {
  it.each([
    ['the previewed song playing', { preview: 0, playing: true }, ['pause', 'play']],
    ['the previewed song paused', { preview: 1, playing: false }, ['play', 'play']],
    ['no preview', { playing: false }, ['play', 'play']],
    ['a song loading while another plays', { preview: 0, playing: true, loading: 1 }, ['pause', 'spinner']],
  ])('show %s', async (_, state, icons) => {
    const ids = await drawPage(state);
    expect(previewIcons(ids)).toEqual(icons);
  });
});
