import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { translateArgs } from '../i18n/translate';
import { MemoryFileStore } from '../platform/file_store';
import { KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import { LocalAudioFiles } from '../platform/local_audio_files';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomMusicController } from './live_room_music_controller';
import { LiveRoomMusicPage } from './live_room_music_page';

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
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

describe('the own music page', () => {
  it('adds the picked files, toasting the count and each refused name, and keeps the add button free after', async () => {
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    await drawPage({ playing: false });
    const input = screen.getByTestId('live.room.music.page.file_input') as HTMLInputElement;
    const picked = [new File([new Uint8Array([3])], 'c.mp3'), new File([new Uint8Array([4])], 'notes.txt')];
    Object.defineProperty(input, 'files', { value: picked, configurable: true });
    fireEvent.change(input);
    await vi.waitFor(() =>
      expect(success).toHaveBeenCalledWith(translateArgs('live.room.music.addedCount', { count: 1 })),
    );
    expect(error).toHaveBeenCalledWith(translateArgs('live.room.music.unsupported', { name: 'notes.txt' }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('live.room.music.page.add').hasAttribute('disabled')).toBe(false),
    );
    expect(screen.getAllByTestId(/^live\.room\.music\.resource\.\d+\.select$/)).toHaveLength(3);
  });

  it('a pick of nothing but refused files toasts no count', async () => {
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    await drawPage({ playing: false });
    const input = screen.getByTestId('live.room.music.page.file_input') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'notes.txt')], configurable: true });
    fireEvent.change(input);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(success).not.toHaveBeenCalled();
  });

  it('a tap on a song takes it into the list, and another takes it out', async () => {
    const [first] = await drawPage({ playing: false });
    const select = () => screen.getByTestId(`live.room.music.resource.${first}.select`);
    const before = select().getAttribute('aria-pressed');
    fireEvent.click(select());
    await vi.waitFor(() => expect(select().getAttribute('aria-pressed')).not.toBe(before));
    fireEvent.click(select());
    await vi.waitFor(() => expect(select().getAttribute('aria-pressed')).toBe(before));
  });
});
