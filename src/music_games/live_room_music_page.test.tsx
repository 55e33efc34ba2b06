import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { translate, translateArgs } from '../i18n/translate';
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

/**
 * `preview` and `loading` are positions among the two added songs, not song ids; the ids come from
 * the library and are returned for the tests to build test ids from.
 */
async function drawPage(state: { preview?: number; playing: boolean; loading?: number }) {
  const files = new MemoryFileStore();
  const controller = new LiveRoomMusicController({
    library: new LocalAudioFiles({ files: () => files, readDuration: async () => 4000 }),
    files: () => files,
    store: () => new KeyValueBox('t', new MemoryBoxBackend()),
    // A player that answers 4000 for each load and never fires an event. The playing flag and the
    // position therefore move only when a test or the controller itself writes them.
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
  // One byte is enough for a file here, since readDuration is replaced and gives each song 4000
  // ms.
  await controller.addFiles([
    new File([new Uint8Array([1])], 'a.mp3'),
    new File([new Uint8Array([2])], 'b.mp3'),
  ]);
  registry.put(LiveRoomMusicController, controller);
  // Waited for before the render, so that the page opens on its list and not on the loading
  // spinner.
  await controller.loadSongs();
  const ids = controller.songs.value.map((song) => song.id);
  const at = (index: number | undefined) => (index === undefined ? undefined : ids[index]);
  // Written straight into the signals and not through togglePreview, so that a state such as one
  // song loading while another plays can be set up, which a tap would not produce.
  controller.previewSongId.value = at(state.preview);
  controller.previewPlayerPlaying.value = state.playing;
  controller.previewLoadingSongId.value = at(state.loading);
  render(<LiveRoomMusicPage />);
  return ids;
}

/**
 * Gets the controller the same way the page does, so both work on one instance.
 */
const found = () => registry.find(LiveRoomMusicController);

/** What each song's preview button shows: pause, play or a spinner. */
function previewIcons(ids: number[]) {
  return ids.map((id) => {
    const button = screen.getByTestId(`live.room.music.resource.${id}.preview`);
    const svg = button.querySelector('svg');
    // lucide-react puts the icon's name in the svg's class. What is neither pause nor play counts
    // as the spinner, which is the one other thing the button draws.
    if (svg?.classList.contains('lucide-pause')) return 'pause';
    if (svg?.classList.contains('lucide-play')) return 'play';
    return 'spinner';
  });
}

// The icon lists follow the order of the songs. In the paused case the second song is current but
// shows play like the first, as being current is not enough without the playing flag.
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
    // One file of each kind: c.mp3 has a supported extension, notes.txt does not. That gives a
    // count of 1, one refusal, and three rows in the end with the two from drawPage.
    const picked = [new File([new Uint8Array([3])], 'c.mp3'), new File([new Uint8Array([4])], 'notes.txt')];
    // An input's `files` cannot be filled with a plain array by assignment, so the property is
    // defined over it; `configurable` lets a later step define it again.
    Object.defineProperty(input, 'files', { value: picked, configurable: true });
    fireEvent.change(input);
    await vi.waitFor(() =>
      expect(success).toHaveBeenCalledWith(translateArgs('live.room.music.addedCount', { count: 1 })),
    );
    expect(error).toHaveBeenCalledWith(translateArgs('live.room.music.unsupported', { name: 'notes.txt' }));
    // The button is freed in a `finally` after the toasts, and React redraws later still, so the
    // check has to wait.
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
    // The page raises the refusals and the count in one run without a wait between them. Once the
    // error has been seen, a success toast would already have been raised, so the check below
    // needs no wait of its own.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(success).not.toHaveBeenCalled();
  });

  it('a tap on a song takes it into the list, and another takes it out', async () => {
    const [first] = await drawPage({ playing: false });
    const select = () => screen.getByTestId(`live.room.music.resource.${first}.select`);
    // Compared with the state at the start and not with a fixed value, so the test holds whether
    // the songs begin in the list or out of it.
    const before = select().getAttribute('aria-pressed');
    fireEvent.click(select());
    await vi.waitFor(() => expect(select().getAttribute('aria-pressed')).not.toBe(before));
    fireEvent.click(select());
    await vi.waitFor(() => expect(select().getAttribute('aria-pressed')).toBe(before));
  });
});

describe('the own music page’s states', () => {
  // The two songs are still in the controller in both cases, so finding no row shows that loading
  // and failure come before the list.
  it.each<[string, { isLoading?: boolean; loadFailed?: boolean }, string[]]>([
    ['loading', { isLoading: true }, []],
    ['failed', { loadFailed: true }, ['live.room.music.page.retry']],
  ])('while %s shows no song', async (_, state, shown) => {
    await drawPage({ playing: false });
    const controller = found();
    act(() => {
      controller.isLoading.value = state.isLoading ?? false;
      controller.loadFailed.value = state.loadFailed ?? false;
    });
    // The pattern ends at the id, so it matches the rows and not the preview and select buttons
    // inside them.
    expect(screen.queryAllByTestId(/^live\.room\.music\.resource\.\d+$/)).toHaveLength(0);
    expect(
      screen.queryAllByTestId('live.room.music.page.retry').map((button) => button.dataset.testid),
    ).toEqual(shown);
  });

  it('retries a failed load, and says so when the device holds no music', async () => {
    await drawPage({ playing: false });
    const controller = found();
    // Replaced so that the tap is only counted; a real load would clear loadFailed and bring the
    // songs back.
    const load = vi.spyOn(controller, 'loadSongs').mockResolvedValue();
    act(() => {
      controller.loadFailed.value = true;
    });
    fireEvent.click(screen.getByTestId('live.room.music.page.retry'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => {
      // Has to go back to false as well, since the page shows a failure ahead of the empty notice.
      controller.loadFailed.value = false;
      controller.songs.value = [];
    });
    expect(screen.getByTestId('live.room.music.page').textContent).toContain(
      translate('live.room.music.notLicensed'),
    );
  });
});

describe('adding music', () => {
  it('opens the file picker from the add button and holds the button while files are added', async () => {
    await drawPage({ playing: false });
    const controller = found();
    // Kept outside the replaced addFiles so that the test decides when adding ends and can look at
    // the button in between.
    let finish!: () => void;
    const addFiles = vi
      .spyOn(controller, 'addFiles')
      .mockImplementation(
        () => new Promise((resolve) => (finish = () => resolve({ added: 0, refused: [] }))),
      );
    const input = screen.getByTestId('live.room.music.page.file_input') as HTMLInputElement;
    // The button only passes its tap to the hidden input; the spy catches that click and keeps a
    // picker from opening.
    const pick = vi.spyOn(input, 'click').mockImplementation(() => {});
    const add = screen.getByTestId('live.room.music.page.add') as HTMLButtonElement;
    fireEvent.click(add);
    expect(pick).toHaveBeenCalledTimes(1);

    // A change with no files must start nothing, or the button would be held for an empty pick.
    Object.defineProperty(input, 'files', { value: [], configurable: true });
    fireEvent.change(input);
    expect(addFiles).not.toHaveBeenCalled();
    expect(add.disabled).toBe(false);

    Object.defineProperty(input, 'files', { value: [new File(['x'], 'c.mp3')], configurable: true });
    fireEvent.change(input);
    expect(addFiles).toHaveBeenCalledTimes(1);
    expect(add.disabled).toBe(true);
    // The async form of `act` also lets the page's code after the wait run, which is what frees
    // the button.
    await act(async () => finish());
    expect(add.disabled).toBe(false);
  });
});

describe('a song row', () => {
  it('names an unknown artist, shows the length, and previews the song', async () => {
    const [first] = await drawPage({ playing: false });
    const controller = found();
    const row = () => screen.getByTestId(`live.room.music.resource.${first}`);
    // The added files carry no artist, so the row shows the unknown name, two spaces and 4000 ms
    // as 00:04.
    expect(row().textContent).toContain(`${translate('live.room.music.unknownArtist')}  00:04`);
    act(() => {
      // The song is copied and not edited, giving the signal a new list. The spaces around the
      // name check that the row trims it.
      controller.songs.value = controller.songs.value.map((song) =>
        song.id === first ? { ...song, artist: ' Mira ' } : song,
      );
    });
    expect(row().textContent).toContain('Mira  00:04');
    expect(row().textContent).not.toContain(translate('live.room.music.unknownArtist'));
    const toggle = vi.spyOn(controller, 'togglePreview').mockResolvedValue();
    fireEvent.click(screen.getByTestId(`live.room.music.resource.${first}.preview`));
    expect(toggle.mock.calls.map(([song]) => song.id)).toEqual([first]);
  });
});

describe('the preview player', () => {
  const progress = () => screen.getByTestId('live.room.music.preview_player.progress') as HTMLInputElement;

  it('stands at the foot for the previewed song only', async () => {
    const ids = await drawPage({ playing: false });
    expect(screen.queryByTestId('live.room.music.preview_player')).toBeNull();
    act(() => {
      found().previewSongId.value = ids[1];
    });
    const player = screen.getByTestId('live.room.music.preview_player');
    expect(player.textContent).toContain('b');
    // The title is the only text in the player besides the time, so a letter `a` could come only
    // from the other song's title.
    expect(player.textContent).not.toContain('a');
  });

  // The signals are written directly, past the controller's own limits, so these cases test the
  // page's: 5000 of 4000 shows 4000, and a length of 0 gives a disabled bar with a maximum of 1.
  it.each([
    ['within the song', 1500, 4000, { value: '1500', max: '4000', disabled: false }],
    ['past its end', 5000, 4000, { value: '4000', max: '4000', disabled: false }],
    ['of a song of no known length', 0, 0, { value: '0', max: '1', disabled: true }],
  ])('shows a position %s', async (_, position, duration, bar) => {
    await drawPage({ preview: 0, playing: true });
    act(() => {
      found().previewPosition.value = position;
      found().previewDuration.value = duration;
    });
    expect({ value: progress().value, max: progress().max, disabled: progress().disabled }).toEqual(bar);
  });

  it('seeks where the bar is let go, pauses the song, and opens and closes the volume', async () => {
    const ids = await drawPage({ preview: 0, playing: true });
    const controller = found();
    act(() => {
      // drawPage sets no preview length, and without one the bar is disabled and ends at 1, so
      // 2500 would have no place on it.
      controller.previewDuration.value = 4000;
    });
    const seek = vi.spyOn(controller, 'seekPreview');
    const toggle = vi.spyOn(controller, 'togglePreview').mockResolvedValue();
    progress().value = '2500';
    // A native change event stands for letting the bar go; the value is put on the input first,
    // because that is what gets sought.
    progress().dispatchEvent(new Event('change'));
    expect(seek).toHaveBeenCalledWith(2500);
    fireEvent.click(screen.getByTestId('live.room.music.preview_player.pause'));
    expect(toggle.mock.calls.map(([song]) => song.id)).toEqual([ids[0]]);
    const volume = () => screen.queryByTestId('live.room.music.preview_player.volume_panel');
    fireEvent.click(screen.getByTestId('live.room.music.preview_player.volume'));
    expect(volume()).not.toBeNull();
    fireEvent.click(screen.getByTestId('live.room.music.preview_player.volume'));
    expect(volume()).toBeNull();
  });
});
