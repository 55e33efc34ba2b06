// The floating music panel over a fake room player: when it shows, a tap that folds it and a drag
// or a cancelled press that does not, a track switch that keeps a paused player paused, and the
// volume strip that hides after its last use.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize, w } from '../kit/design_units';
import { signal } from '../platform/signals';
import type { LiveRoomMusic } from '../room/controllers/live_room_music';
import { LiveMusicFloatPanel } from './live_music_float_panel';
import { VOLUME_HIDE_MS } from './music_player_strip';

// At this screen size one design unit is one pixel, so w(93) is 93; the plain pixel numbers in the
// cases below rely on it.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
// Real timers come back even when a test with fake ones fails halfway, so the tests after it are
// not left with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Around {
  /** The layer the panel is drawn in. */
  container?: HTMLElement;
  /**
   * Its top edge is the upper limit of a drag; without it the layer's top is.
   */
  seatArea?: () => Element | null;
  /**
   * Its top edge gives the panel's first place, and its bottom edge the lower limit of a drag.
   */
  messagePanel?: () => Element | null;
}

/**
 * Draws the panel over a fake player made of signals and recorded calls. An `id` that is present
 * but undefined means no online track, while leaving it out gives track 7; that is why the fake
 * tests for the key and not the value. The returned `music` lets a test change the player's state
 * as the real one would.
 */
function panel(
  fields: { id?: number; path?: string; title?: string; playing?: boolean; volume?: number } = {},
  around: Around = {},
) {
  const calls: string[] = [];
  // Resolver of the latest track switch. It is set only once next or previous has been pressed, so
  // finishing a switch before that throws.
  let switched!: (result: string) => void;
  const music = {
    currentMusicId: signal<number | undefined>('id' in fields ? fields.id : 7),
    currentLocalMusicPath: signal<string | undefined>(fields.path),
    currentMusicTitle: signal(fields.title ?? 'Rain'),
    currentMusicCoverUrl: signal(''),
    isMusicPlaying: signal(fields.playing ?? true),
    musicVolume: signal(fields.volume ?? 100),
    playNextLiveMusic: vi.fn(() => {
      // The call is recorded at once but its promise stays open until `finishSwitch`, so a test
      // can look at the panel in the middle of a switch.
      calls.push('next');
      return new Promise<string>((resolve) => (switched = resolve));
    }),
    playPreviousLiveMusic: vi.fn(() => {
      calls.push('previous');
      return new Promise<string>((resolve) => (switched = resolve));
    }),
    toggleLiveMusic: vi.fn(async () => {
      // The fake flips the playing signal itself, so the button's pressed state follows a toggle
      // as it would in a room.
      calls.push('toggle');
      music.isMusicPlaying.value = !music.isMusicPlaying.peek();
    }),
    stopLiveMusic: vi.fn(async () => calls.push('stop')),
    toggleLiveMusicMute: vi.fn(async () => calls.push('mute')),
    setLiveMusicVolume: vi.fn(async (value: number) => calls.push(`volume ${value}`)),
  };
  // The message panel is a parameter so that `redraw` can swap it while the player and the seat
  // area stay the same.
  const view = (messagePanel: () => Element | null) => (
    <LiveMusicFloatPanel
      music={music as unknown as LiveRoomMusic}
      seatArea={around.seatArea ?? (() => null)}
      messagePanel={messagePanel}
    />
  );
  // With a container the panel is drawn straight into it, which makes that element the panel's
  // layer. Without one it gets a plain div, and a message panel given in `around` is not used.
  const drawn = around.container
    ? render(view(around.messagePanel ?? (() => null)), { container: around.container })
    : render(<div>{view(() => null)}</div>);
  return {
    music,
    calls,
    // Reads `switched` when called. Handing out the variable itself would fix the value it has
    // now, before any switch has set it.
    finishSwitch: (result: string) => switched(result),
    unmount: drawn.unmount,
    // Draws into the same root, so the panel keeps its state, including where it was dragged.
    redraw: (messagePanel: () => Element | null) => drawn.rerender(view(messagePanel)),
  };
}

const card = () => screen.getByTestId('live.room.music.float.card');
/**
 * The play button is drawn only on the unfolded card, so its absence stands for folded.
 */
const folded = () => screen.queryByTestId('live.room.music.float.toggle') === null;

describe('the floating music panel', () => {
  // A local path is enough without an id, and a title of blanks counts as none.
  it.each([
    ['an online track', {}, true],
    ['a local track', { id: undefined, path: 'music/a.mp3' }, true],
    ['no track', { id: undefined }, false],
    ['a track without a title', { title: '  ' }, false],
  ])('shows for %s: %s', (_, fields, shown) => {
    panel(fields);
    expect(screen.queryByTestId('live.room.music.float') !== null).toBe(shown);
  });

  it('folds and unfolds on a tap, and stays as it is after a drag or a cancelled press', () => {
    panel();
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    // 10 px each way, about 14 px in all, is still a tap. The 19 px straight down further below is
    // already a drag, so the limit lies between the two.
    fireEvent.pointerMove(card(), { clientX: 110, clientY: 110 });
    fireEvent.pointerUp(card(), { clientX: 110, clientY: 110 });
    expect(folded()).toBe(true);
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 100 });
    expect(folded()).toBe(false);

    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card(), { clientX: 100, clientY: 119 });
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 119 });
    expect(folded()).toBe(false);

    // The release after a cancel must not count as a tap, or a press taken over by the system
    // would fold the card.
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    fireEvent.pointerCancel(card());
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 100 });
    expect(folded()).toBe(false);
  });

  // The calls show what the panel did after the switch: 'toggle' means it paused the new track
  // again. It does so only if the player was paused before and the switch reports 'played'.
  it.each([
    ['keeps a paused player paused on the new track', false, 'played', ['next', 'toggle']],
    ['leaves a playing player playing', true, 'played', ['next']],
    ['touches nothing when no track followed', false, 'none', ['next']],
  ])('%s', async (_, playing, result, calls) => {
    const shown = panel({ playing });
    fireEvent.click(screen.getByTestId('live.room.music.float.next'));
    // The new track starts playing, whatever the player was.
    shown.music.isMusicPlaying.value = true;
    // The signal already says playing at this point, so the panel can only know about the pause
    // from before the press. Resolving inside act lets its follow-up work finish before the calls
    // are compared.
    await act(async () => shown.finishSwitch(result));
    expect(shown.calls).toEqual(calls);
  });

  it('switches one track at a time and holds the play button meanwhile', async () => {
    const shown = panel();
    fireEvent.click(screen.getByTestId('live.room.music.float.previous'));
    // Pressed while the first switch is still open, so it must be dropped: the calls hold only
    // 'previous'.
    fireEvent.click(screen.getByTestId('live.room.music.float.next'));
    const toggle = screen.getByTestId('live.room.music.float.toggle') as HTMLButtonElement;
    expect(toggle.disabled).toBe(true);
    expect(shown.calls).toEqual(['previous']);
    await act(async () => shown.finishSwitch('played'));
    expect(toggle.disabled).toBe(false);
    fireEvent.click(toggle);
    expect(shown.calls).toEqual(['previous', 'toggle']);
    // The player was playing by default, so one toggle leaves it paused and the button not
    // pressed.
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the volume strip until its last use is two seconds old, and the close stops the music', () => {
    // Fake timers have to be in place before the strip opens, or its hide timer would run on the
    // real clock.
    vi.useFakeTimers();
    const { calls } = panel();
    const volume = () => screen.queryByTestId('live.room.music.float.volume_panel');
    expect(card().style.top).toBe('0px');
    fireEvent.click(screen.getByTestId('live.room.music.float.volume'));
    // The strip pushes the card down while it shows.
    expect(card().style.top).toBe('30.5px');
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS));
    expect([volume(), card().style.top]).toEqual([null, '0px']);
    fireEvent.click(screen.getByTestId('live.room.music.float.volume'));
    // Each use comes 100 ms before the strip would hide and starts the wait anew. With a wait of
    // 2000 ms: the slider moves at 1900, mute is pressed at 3800, the strip still shows at 5700
    // and is gone at 5800, a full wait after the last use.
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS - 100));
    fireEvent.change(screen.getByTestId('live.room.music.float.volume_slider'), {
      target: { value: '150.4' },
    });
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS - 100));
    fireEvent.click(screen.getByTestId('live.room.music.float.mute'));
    act(() => vi.advanceTimersByTime(VOLUME_HIDE_MS - 100));
    expect(volume()).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(volume()).toBeNull();
    fireEvent.click(screen.getByTestId('live.room.music.float.close'));
    // The slider's 150.4 reaches the player as a whole 150. Opening the strip is no player call,
    // so it leaves no entry.
    expect(calls).toEqual(['volume 150', 'mute', 'stop']);
  });

  it('hides the volume strip when it folds', () => {
    panel();
    fireEvent.click(screen.getByTestId('live.room.music.float.volume'));
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 100 });
    // The second tap unfolds the card again. The strip must not come back with it, so folding
    // closes it for good and does not merely cover it.
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 100 });
    expect(folded()).toBe(false);
    expect(screen.queryByTestId('live.room.music.float.volume_panel')).toBeNull();
  });
});

describe('the floating music panel dragged', () => {
  it('follows the drag inside its layer and snaps 5 units from the nearer side on release', () => {
    panel();
    const section = screen.getByTestId('live.room.music.float');
    const layer = section.parentElement!;
    // The test DOM lays nothing out, so the layer gets its size by hand; the panel needs it to
    // keep a drag inside and to find the nearer side.
    Object.defineProperties(layer, {
      clientWidth: { value: 402, configurable: true },
      clientHeight: { value: 874, configurable: true },
    });
    const px = (value: string) => Number.parseFloat(value);
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(card(), { clientX: 200, clientY: 400 });
      fireEvent.pointerMove(card(), { clientX: 200 + dx, clientY: 400 + dy });
      fireEvent.pointerUp(card(), { clientX: 200 + dx, clientY: 400 + dy });
    };
    const width = px(section.style.width);
    const height = px(section.style.height);
    // From 5 at the left, a card 93 wide has its middle at 5 + 46.5 + 250 = 301.5, past the
    // layer's middle at 201. It snaps right, to 402 - 93 - 5 = 304. The height is not snapped: 127
    // + 50 = 177.
    drag(250, 50);
    expect(px(section.style.left)).toBeCloseTo(402 - width - w(5), 4);
    expect(px(section.style.top)).toBeCloseTo(w(127) + 50, 4);
    // The press moved too far to be a tap, so the release must not fold the card.
    expect(folded()).toBe(false);
    // Far up and left: held at the layer's top, snapped to the left side.
    drag(-1000, -1000);
    expect(px(section.style.left)).toBeCloseTo(w(5), 4);
    expect(px(section.style.top)).toBeCloseTo(0, 4);
    // Far down: held a card's height above the layer's bottom.
    drag(0, 5000);
    expect(px(section.style.top)).toBeCloseTo(874 - height, 4);
  });
});

/** An element in the page whose box lies at `top` to `bottom` (layer coordinates plus `origin`). */
function box(top: number, bottom: number, width = 402): HTMLElement {
  // The element goes into the page because the panel ignores one that is detached, and its
  // rectangle is faked because nothing is laid out.
  const element = document.body.appendChild(document.createElement('div'));
  element.getBoundingClientRect = () =>
    ({ top, bottom, left: 0, right: width, width, height: bottom - top }) as DOMRect;
  return element;
}

/** A layer `width` × 874 whose top lies 100 px down the page. */
function layer(width = 402): HTMLElement {
  // The 100 px offset makes page and layer coordinates differ, so a mix-up of the two shows: a box
  // at page 600 lies at 500 in the layer.
  const element = box(100, 974, width);
  Object.defineProperties(element, {
    clientWidth: { value: width, configurable: true },
    clientHeight: { value: 874, configurable: true },
  });
  return element;
}

const px = (value: string) => Number.parseFloat(value);
const placeOf = () => {
  const section = screen.getByTestId('live.room.music.float');
  return { left: px(section.style.left), top: px(section.style.top) };
};
/**
 * Only the differences count; the starting point of the press is arbitrary.
 */
function drag(dx: number, dy: number) {
  fireEvent.pointerDown(card(), { clientX: 200, clientY: 400 });
  fireEvent.pointerMove(card(), { clientX: 200 + dx, clientY: 400 + dy });
  fireEvent.pointerUp(card(), { clientX: 200 + dx, clientY: 400 + dy });
}

describe('the floating music panel placed', () => {
  afterEach(() => {
    // The seat and message boxes were appended by hand, so unmounting the panel does not remove
    // them.
    document.body.innerHTML = '';
  });

  it('first shows at the right side where the message panel starts, once', () => {
    // A box of no width but some height is laid out.
    const message = box(600, 800, 0);
    const shown = panel({}, { container: layer(), messagePanel: () => message });
    // Right side: 402 - 93 - 5 = 304. Top: 600 on the page less the layer's 100.
    expect(placeOf()).toEqual({ left: 402 - w(93) - w(5), top: 500 });
    drag(-300, 0);
    // The new message panel starts at 200 in the layer. The top stays at 500, since the first
    // placing is not repeated and would undo the user's drag.
    shown.redraw(() => box(300, 400));
    expect(placeOf()).toEqual({ left: w(5), top: 500 });
  });

  // A detached element and one with neither width nor height give no usable place, so the panel
  // keeps its starting point. A single zero side, as in the test above, does not rule a box out.
  it.each([
    ['is not in the page', () => document.createElement('div')],
    ['is not laid out', () => box(0, 0, 0)],
  ])('stays where it starts when the message panel %s', (_, message) => {
    const element = message();
    panel({}, { container: layer(), messagePanel: () => element });
    expect(placeOf()).toEqual({ left: w(5), top: w(127) });
  });

  it('holds a message panel low in the layer a card above its bottom', () => {
    // It starts at 850 in the layer, where the card would stick out below; the lowest place for a
    // card 139 high is 874 - 139 = 735.
    const message = box(950, 1000);
    panel({}, { container: layer(), messagePanel: () => message });
    expect(placeOf().top).toBeCloseTo(874 - w(139), 4);
  });

  it('is dragged between the top of the seats and the bottom of the message panel', () => {
    const seats = box(300, 500);
    const message = box(600, 800);
    panel({}, { container: layer(), seatArea: () => seats, messagePanel: () => message });
    // The seats begin at 300 on the page, so the card stops at 200 in the layer.
    drag(0, -1000);
    expect(placeOf().top).toBe(200);
    drag(0, 1000);
    // The message panel ends at 700 in the layer, and the card's bottom edge may not pass it: 700
    // - 139 = 561.
    expect(placeOf().top).toBe(700 - w(139));
  });

  it.each([
    ['on the right side with its middle on the layer’s middle', 150, 305],
    ['on the left side with its middle a pixel left of it', 149, 5],
  ])('snaps %s', (_, dx, left) => {
    // 403 wide at a unit of one pixel: the middle lies at 201.5, the panel's at 5 + 46.5 + dx,
    // and it snaps 5 from either side.
    panel({}, { container: layer(403) });
    // With dx 150 the middle is exactly 201.5, and the tie goes right: 403 - 93 - 5 = 305. With
    // 149 it is 200.5 and the card goes left.
    drag(dx, 0);
    expect(placeOf().left).toBe(left);
  });

  it('stays put while the volume slider is dragged', () => {
    panel({}, { container: layer() });
    fireEvent.click(screen.getByTestId('live.room.music.float.volume'));
    const slider = screen.getByTestId('live.room.music.float.volume_slider');
    const before = placeOf();
    // One finger on the card, another on the slider.
    fireEvent.pointerDown(card(), { clientX: 200, clientY: 400 });
    // From here the press on the card must no longer move the panel, though its pointer keeps
    // moving.
    fireEvent.pointerDown(slider, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(card(), { clientX: 300, clientY: 500 });
    expect(placeOf()).toEqual(before);
    fireEvent.pointerUp(slider, { clientX: 100, clientY: 300 });
    fireEvent.pointerCancel(card());
    // Once both presses have ended, a new drag works again, so the hold does not outlast the
    // slider's use.
    drag(0, 50);
    expect(placeOf().top).toBe(before.top + 50);
  });
});

describe('the floating music panel’s mute button', () => {
  // Volume 1 still shows the normal speaker; only 0 shows the crossed one.
  it.each([
    [100, 'lucide-volume-2'],
    [1, 'lucide-volume-2'],
    [0, 'lucide-volume-x'],
  ])('shows at volume %s the icon %s', (volume, icon) => {
    panel({ volume });
    // The mute button sits in the volume strip, so the strip has to be opened first.
    fireEvent.click(screen.getByTestId('live.room.music.float.volume'));
    const svg = screen.getByTestId('live.room.music.float.mute').querySelector('svg');
    expect(svg?.classList.contains(icon)).toBe(true);
  });
});

describe('the floating music panel closed during a switch', () => {
  it('leaves the new track as it is', async () => {
    const shown = panel({ playing: false });
    fireEvent.click(screen.getByTestId('live.room.music.float.next'));
    shown.music.isMusicPlaying.value = true;
    // The panel goes away while the switch is open. Had it stayed, this paused player would get a
    // 'toggle' after 'played'; once unmounted, the panel must not touch the player any more.
    shown.unmount();
    await act(async () => shown.finishSwitch('played'));
    expect(shown.calls).toEqual(['next']);
  });
});
