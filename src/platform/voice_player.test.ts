/*
 * Runs the voice player against a scripted audio element and an in-memory file store. Each test
 * starts a load, waits until it reaches the fake element, then ends it with a chosen length or
 * error. The tests then compare the answer, the reported states and the object addresses made and
 * revoked. Later tests fire media events by hand on a loaded clip, to follow its states, its
 * position and its disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './file_store';
import { HtmlVoicePlayer, type VoicePlayerProcessingState } from './voice_player';

// An <audio> element that loads when told: `loaded` and `failed` end the load it was given.
class FakeAudio extends EventTarget {
  /**
   * Collects the elements built through the stubbed `Audio` constructor, since the player makes
   * its own and a test has no other way to reach them.
   */
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real media element reports before its metadata is known.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  loads = 0;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  load() {
    this.loads += 1;
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * The fake keeps `src` as a plain field, so removing the attribute has to clear it here.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /**
   * The duration is set before the event fires, because listeners run synchronously and may read
   * it at once.
   */
  loaded(seconds: number) {
    this.duration = seconds;
    this.fire('loadedmetadata');
  }
  failed(code: number) {
    this.error = { code };
    this.fire('error');
  }
}

let urls: string[] = [];
let revoked: string[] = [];
// Starts each test with empty lists, so addresses are numbered from `blob:1` again and `made[0]`
// is the element of the current test.
beforeEach(() => {
  FakeAudio.made = [];
  urls = [];
  revoked = [];
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    urls.push(`blob:${urls.length + 1}`);
    return urls[urls.length - 1]!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a player whose states are recorded from before the first load, so 'loading' is caught
 * too. `audio` is a function because no element exists until the player makes one.
 */
function player() {
  const files = new MemoryFileStore();
  const voice = new HtmlVoicePlayer(() => files);
  const states: VoicePlayerProcessingState[] = [];
  voice.onProcessingState((state) => states.push(state));
  const audio = () => FakeAudio.made[0]!;
  let loadsEnded = 0;
  /** Lets the next load reach the element, then ends it as told. */
  const settle = async (end: (audio: FakeAudio) => void) => {
    // A load may reach the element only after some async steps, so this polls. The count tells
    // loads apart: the first waits for `loads` to be 1, the second for 2, so an earlier load is
    // never ended twice.
    await vi.waitFor(() => expect(audio()?.loads).toBe(loadsEnded + 1));
    loadsEnded += 1;
    end(audio());
  };
  return { files, voice, states, audio, settle };
}

describe('loading a clip', () => {
  it('answers the length of a clip from an address once it can play', async () => {
    const { voice, states, settle, audio } = player();
    expect([voice.playing, voice.duration]).toEqual([false, undefined]);
    // Not awaited yet: the promise settles only after `settle` has fired the element's event.
    const load = voice.load({ url: 'https://media.example/a.m4a' });
    await settle((a) => a.loaded(2.5));
    expect(await load).toBe(2500);
    expect([audio().src, audio().loads, audio().preload]).toEqual(['https://media.example/a.m4a', 1, 'auto']);
    expect(states).toEqual(['loading', 'ready']);
  });

  // Neither value is a usable length: NaN means unknown, and infinity is what an unbounded stream
  // reports.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'answers no length for a clip of length %s',
    async (seconds) => {
      const { voice, settle } = player();
      const load = voice.load({ url: 'https://media.example/live' });
      await settle((a) => a.loaded(seconds));
      expect(await load).toBeUndefined();
    },
  );

  it('fails a clip that does not load, back to idle, and a late event of that load changes nothing', async () => {
    const { voice, states, settle, audio } = player();
    const load = voice.load({ url: 'https://media.example/bad' });
    await settle((a) => a.failed(4));
    await expect(load).rejects.toThrow('(4)');
    // The load has already failed, so a success event arriving now must not move the state from
    // 'idle' to 'ready'.
    audio().fire('loadedmetadata');
    expect([voice.processingState, states]).toEqual(['idle', ['loading', 'idle']]);
  });

  it('plays a stored file through an object address, and lets the address go at the next load and at stop', async () => {
    const { voice, files, settle, audio } = player();
    await files.write('voice/a.m4a', new Uint8Array([1, 2, 3]));
    const first = voice.load({ filePath: 'voice/a.m4a' });
    await settle((a) => a.loaded(1));
    await first;
    expect(audio().src).toBe('blob:1');
    // The stubbed `createObjectURL` recorded its argument, which lets the test check the bytes and
    // the media type given to the browser.
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual([
      'audio/mp4',
      new Uint8Array([1, 2, 3]),
    ]);

    const second = voice.load({ url: 'https://media.example/b.m4a' });
    await settle((a) => a.loaded(1));
    await second;
    expect(revoked).toEqual(['blob:1']);

    // The same file gets a new address, `blob:2`, because the first one was revoked by the load in
    // between.
    const third = voice.load({ filePath: 'voice/a.m4a' });
    await settle((a) => a.loaded(1));
    await third;
    await voice.stop();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect([audio().src, audio().paused, voice.processingState]).toEqual(['', true, 'idle']);
  });

  it('fails a stored file that is missing, back to idle', async () => {
    const { voice, states } = player();
    await expect(voice.load({ filePath: 'voice/none.m4a' })).rejects.toThrow('not found');
    expect([voice.processingState, states]).toEqual(['idle', ['loading', 'idle']]);
    // The failure comes before an object address is made, so there is none to release.
    expect(urls).toEqual([]);
  });
});

describe('a playing clip', () => {
  // Gives a player with a 3 second clip ready, so `states` already holds 'loading' and 'ready'
  // when a test begins.
  async function loadedPlayer() {
    const made = player();
    const load = made.voice.load({ url: 'https://media.example/a.m4a' });
    await made.settle((a) => a.loaded(3));
    await load;
    return made;
  }

  it('tells its state: buffering and ready again, then completed, each change once', async () => {
    const { audio, states } = await loadedPlayer();
    audio().fire('waiting');
    // The repeated event must not be reported again, as the state is already 'buffering'.
    audio().fire('waiting');
    audio().fire('canplay');
    audio().fire('canplay');
    audio().fire('ended');
    expect(states).toEqual(['loading', 'ready', 'buffering', 'ready', 'completed']);
    // Ready again only from loading or buffering.
    audio().fire('canplay');
    expect(states.at(-1)).toBe('completed');
  });

  it('plays, pauses, seeks in milliseconds and tells its position until the listener lets go', async () => {
    const { voice, audio } = await loadedPlayer();
    await voice.play();
    expect(voice.playing).toBe(true);
    // `paused` is still false here, so this shows that a clip at its end does not count as
    // playing.
    audio().ended = true;
    expect(voice.playing).toBe(false);
    audio().ended = false;
    await voice.pause();
    expect(voice.playing).toBe(false);
    // The player takes milliseconds and the element seconds, so 1500 becomes 1.5.
    await voice.seek(1500);
    expect(audio().currentTime).toBe(1.5);

    const positions: number[] = [];
    const release = voice.onPosition((position) => positions.push(position));
    audio().fire('timeupdate');
    release();
    // If the released listener were still attached, this move would add 2000 to the positions.
    audio().currentTime = 2;
    audio().fire('timeupdate');
    expect(positions).toEqual([1500]);
  });

  it('tells nobody anything after it is disposed, and stops', async () => {
    const { voice, audio, states } = await loadedPlayer();
    const positions: number[] = [];
    voice.onPosition((position) => positions.push(position));
    await voice.play();
    voice.dispose();
    audio().fire('timeupdate');
    // The last reported state stays 'ready': disposal pauses the element and clears its source
    // without telling the listeners 'idle'.
    expect([positions, states.at(-1), audio().paused, audio().src]).toEqual([[], 'ready', true, '']);
  });

  // The element is made on demand, so a stop before any load has nothing to do and reports no
  // state.
  it('stops without an element without making one', async () => {
    const { voice, states } = player();
    await voice.stop();
    expect([FakeAudio.made.length, states]).toEqual([0, []]);
  });
});
