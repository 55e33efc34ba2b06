// The room music sheet over a fake room player: which tabs a build shows, the host's autoplay
// switch, a row marked only while it is the room's track, a tap whose later answer is stale, and
// lists that fail and are asked again.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../kit/design_units';
import { type ReadonlySignal, signal } from '../platform/signals';
import { LiveLocalMusic, LiveMusicItem, LiveMusicResource } from '../records/music_games/live_music_records';
import type { LiveRoomMusic } from '../room/controllers/live_room_music';
import { FeatureNavigation } from '../shell/feature_navigation';
import { LiveRoomMusicBottomSheet } from './live_room_music_bottom_sheet';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be lifted as well.
 * The mock calls files.load at the time of each read, which lets a test swap the function even
 * after the sheet is open.
 */
const files = vi.hoisted(() => ({ load: (): Promise<unknown> => Promise.resolve([]) }));
vi.mock('../records/music_games/local_music_list', () => ({
  loadCachedMusicAndRemoveMissing: () => files.load(),
}));

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

// The sheet's sizes come from the design units, which depend on the screen size, so it is fixed
// before each test.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(() => {
  cleanup();
  // The loader is shared by the whole file; without this reset one test's files or failure would
  // reach the next.
  files.load = () => Promise.resolve([]);
});

/**
 * The 65,000 ms duration is what the row shows as 01:05. `sun` has no resource at all, which
 * covers the row's fallback to a zero duration.
 */
const rain = new LiveMusicItem(11, 'Mia', 'Rain', '', new LiveMusicResource('', 0, 65_000));
const sun = new LiveMusicItem(12, 'Leo', 'Sun', '');
/**
 * The artist is two spaces on purpose: the row has to treat it as unknown, while the play request
 * must carry it unchanged. `take` has an artist but no duration.
 */
const demo = new LiveLocalMusic(1, 'Demo', '  ', 3_000, 'music/demo.mp3');
const take = new LiveLocalMusic(2, 'Take two', 'Ana', undefined, 'music/take.mp3');

/**
 * Builds the part of the room player that the sheet uses, with real signals so that writing to one
 * redraws the sheet. `plays` records each request. `answers` holds the resolver of each request in
 * the same order, so a test decides when and in which order they finish.
 */
function player(online: () => Promise<readonly LiveMusicItem[]> = async () => [rain, sun]) {
  const plays: unknown[] = [];
  const answers: Array<(started: boolean) => void> = [];
  const music = {
    currentMusicId: signal<number | undefined>(undefined),
    currentLocalMusicPath: signal<string | undefined>(undefined),
    isMusicPlaying: signal(false),
    isMusicAutoPlayEnabled: signal(false),
    musicVolume: signal(100),
    musicPosition: signal(0),
    musicDuration: signal(0),
    loadOnlineMusicLibrary: vi.fn(online),
    setLiveMusicAutoPlayEnabled: vi.fn((on: boolean) => {
      // Writing the signal back closes the loop: the switch keeps no state of its own and would
      // not turn without it.
      music.isMusicAutoPlayEnabled.value = on;
    }),
    playLiveMusic: vi.fn((request: unknown) => {
      plays.push(request);
      // The promise stays open until the test calls its resolver, which is what keeps a row's
      // spinner on screen.
      return new Promise<boolean>((resolve) => answers.push(resolve));
    }),
  };
  return { music, plays, answers };
}

/**
 * Renders with a non-release build and a guest by default, so a test names only what it changes.
 * Owner 700 and country 90 reappear in the expected library calls.
 */
function sheet(
  music: ReturnType<typeof player>['music'],
  fields: { isHost?: boolean; release?: ReadonlySignal<boolean> } = {},
) {
  return render(
    <LiveRoomMusicBottomSheet
      music={music as unknown as LiveRoomMusic}
      isHost={fields.isHost ?? false}
      ownerUid={700}
      ownerCountry={90}
      isAppRelease={fields.release ?? signal(false)}
    />,
  );
}

/**
 * Looks inside the given row only, so a spinner on another row or in a list that is still loading
 * does not count.
 */
const spinning = (testId: string) =>
  screen.getByTestId(testId).querySelector('[role="progressbar"]') !== null;

describe('the room music sheet', () => {
  it('shows only the own music in a release build, both tabs otherwise, and asks for the owner library', async () => {
    const { music } = player();
    const release = signal(true);
    // The release signal is passed in directly, so the test does not depend on a registered app
    // configuration.
    const { unmount } = sheet(music, { release });
    expect(screen.queryByTestId('live.room.music.tab.recommend')).toBeNull();
    expect(screen.getByTestId('live.room.music.tab.my_music').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('live.room.music.upload_local')).toBeDefined();
    unmount();

    const late = signal(false);
    sheet(music, { release: late });
    fireEvent.click(screen.getByTestId('live.room.music.tab.recommend'));
    expect(screen.getByTestId('live.room.music.tab.recommend').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('live.room.music.tab.my_music').getAttribute('aria-selected')).toBe('false');
    expect(screen.queryByTestId('live.room.music.upload_local')).toBeNull();
    // The list off screen is inert.
    const offScreen = (testId: string) => screen.getByTestId(testId).parentElement?.hasAttribute('inert');
    expect(offScreen('live.room.music.recommend.scroll')).toBe(false);
    expect(offScreen('live.room.music.local.scroll')).toBe(true);
    await screen.findByTestId('live.room.music.item.11');
    // The configuration names a release build later: the own music shows again.
    act(() => {
      // The recommended tab is the chosen one here, so this proves that the release flag overrides
      // an earlier choice and not just the starting tab.
      late.value = true;
    });
    expect(screen.getByTestId('live.room.music.tab.my_music').getAttribute('aria-selected')).toBe('true');
    expect(offScreen('live.room.music.local.scroll')).toBe(false);
    // One call per opening, two in all: changing tabs and the later release flag must not load the
    // library again. The last argument is false because neither opening is a retry.
    expect(music.loadOnlineMusicLibrary.mock.calls).toEqual([
      [90, 700, false],
      [90, 700, false],
    ]);
  });

  it('gives the autoplay switch to the host only, and turns it both ways', () => {
    const { music } = player();
    const { unmount } = sheet(music);
    expect(screen.queryByTestId('live.room.music.autoplay')).toBeNull();
    unmount();
    sheet(music, { isHost: true });
    const toggle = screen.getByTestId('live.room.music.autoplay');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The second click has to send false, which works only if the switch read the value set by the
    // first one.
    expect(music.setLiveMusicAutoPlayEnabled.mock.calls).toEqual([[true], [false]]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('marks the online row of the room track, and the player strip names it', async () => {
    const { music } = player();
    music.currentMusicId.value = 12;
    sheet(music);
    fireEvent.click(screen.getByTestId('live.room.music.tab.recommend'));
    await screen.findByTestId('live.room.music.item.12.selected');
    expect(screen.queryByTestId('live.room.music.item.11.selected')).toBeNull();
    expect(screen.getByTestId('live.room.music.item.11').textContent).toContain('Mia  01:05');
    expect(screen.getByTestId('live.room.music.player.title').textContent).toContain('Sun');
    const equalizer = (id: number) =>
      screen.getByTestId(`live.room.music.item.${id}`).querySelector('.room-music-equalizer');
    // The track is selected but not playing yet, so the row has its mark without the equalizer.
    expect(equalizer(12)).toBeNull();
    act(() => {
      music.isMusicPlaying.value = true;
    });
    // Row 11 is checked as well, so an equalizer drawn on every row would fail the test.
    await vi.waitFor(() =>
      expect([equalizer(11), equalizer(12)].map((found) => found !== null)).toEqual([false, true]),
    );
    // A local track playing now: no online row is the room's.
    act(() => {
      music.currentLocalMusicPath.value = 'music/other.mp3';
    });
    expect(screen.queryByTestId('live.room.music.item.12.selected')).toBeNull();
    // The id 12 is still set, but the path takes over and no loaded file has that path, so the
    // strip disappears.
    expect(screen.queryByTestId('live.room.music.player')).toBeNull();
  });

  it('marks the local row of the room track, names an unknown artist, and plays a row with its list', async () => {
    files.load = async () => [demo, take];
    const { music, plays, answers } = player();
    music.currentLocalMusicPath.value = 'music/take.mp3';
    sheet(music);
    await screen.findByTestId('live.room.music.local_item.music/take.mp3.selected');
    expect(screen.queryByTestId('live.room.music.local_item.music/demo.mp3.selected')).toBeNull();
    expect(screen.getByTestId('live.room.music.local_item.music/demo.mp3').textContent).toContain(
      'Unknown artist  00:03',
    );
    expect(screen.getByTestId('live.room.music.player.title').textContent).toContain('Take two');
    // An online track named as well: the local path is a leftover, no local row is the room's.
    act(() => {
      // Both signals are now set. The id is cleared again afterwards, so the tap below starts from
      // a plain local track.
      music.currentMusicId.value = 11;
    });
    expect(screen.queryByTestId('live.room.music.local_item.music/take.mp3.selected')).toBeNull();
    act(() => {
      music.currentMusicId.value = undefined;
    });
    fireEvent.click(screen.getByTestId('live.room.music.local_item.music/demo.mp3'));
    // The whole list goes along as the queue, and the artist arrives as the stored two spaces, not
    // as the text shown for an unknown one.
    expect(plays).toEqual([
      { localPath: 'music/demo.mp3', localQueue: [demo, take], localTitle: 'Demo', localArtist: '  ' },
    ]);
    expect(spinning('live.room.music.local_item.music/demo.mp3')).toBe(true);
    // An answer of false, a track that did not start, must end the spinner just as a success does.
    await act(async () => answers[0]!(false));
    expect(spinning('live.room.music.local_item.music/demo.mp3')).toBe(false);
  });

  it('keeps the spinner on the later of two taps when the first answer comes last', async () => {
    const { music, plays, answers } = player();
    sheet(music);
    fireEvent.click(screen.getByTestId('live.room.music.tab.recommend'));
    fireEvent.click(await screen.findByTestId('live.room.music.item.11'));
    fireEvent.click(screen.getByTestId('live.room.music.item.12'));
    expect(plays).toEqual([{ item: rain }, { item: sun }]);
    // The first tap is answered while the second is pending. The spinner must stay on row 12, and
    // only the second answer may remove it.
    await act(async () => answers[0]!(true));
    expect(spinning('live.room.music.item.12')).toBe(true);
    expect(spinning('live.room.music.item.11')).toBe(false);
    await act(async () => answers[1]!(true));
    expect(spinning('live.room.music.item.12')).toBe(false);
  });

  it.each([
    ['an empty list', async () => [], 'No music yet', false],
    [
      'a failed list',
      async () => {
        throw new Error('offline');
      },
      'Retry',
      true,
    ],
  ])('shows %s of the room library, with a retry only after a failure', async (_, online, text, retry) => {
    const { music } = player(online);
    sheet(music);
    fireEvent.click(screen.getByTestId('live.room.music.tab.recommend'));
    const scroller = screen.getByTestId('live.room.music.recommend.scroll');
    await waitFor(() => expect(scroller.textContent).toContain(text));
    expect(scroller.querySelector('[data-testid="live.room.music.retry"]') !== null).toBe(retry);
    if (!retry) return;
    // The library recovers before the retry is clicked, so the new row proves a second load took
    // place. The closing check wants true as the last argument, which marks that load as a forced
    // refresh.
    music.loadOnlineMusicLibrary.mockImplementation(async () => [sun]);
    fireEvent.click(scroller.querySelector('[data-testid="live.room.music.retry"]')!);
    await screen.findByTestId('live.room.music.item.12');
    expect(music.loadOnlineMusicLibrary.mock.calls.at(-1)).toEqual([90, 700, true]);
  });

  it('reads the own files again after the own-music page closes, and says when they fail', async () => {
    files.load = async () => {
      throw new Error('broken');
    };
    const { music } = player();
    // Set inside the promise's executor, which runs only when the sheet opens the page; the `!`
    // tells TypeScript that it is assigned by the time it is called.
    let closePage!: () => void;
    vi.spyOn(FeatureNavigation, 'toLiveRoomMusic').mockImplementation(
      () => new Promise<undefined>((resolve) => (closePage = () => resolve(undefined))),
    );
    sheet(music);
    const own = screen.getByTestId('live.room.music.local.scroll');
    await waitFor(() => expect(own.textContent).toContain('The request failed.'));
    fireEvent.click(screen.getByTestId('live.room.music.upload_local'));
    // The file is available from here on, yet the next line expects no row: the reload has to wait
    // until the page closes.
    files.load = async () => [demo];
    expect(screen.queryByTestId('live.room.music.local_item.music/demo.mp3')).toBeNull();
    await act(async () => closePage());
    await screen.findByTestId('live.room.music.local_item.music/demo.mp3');
  });
});
