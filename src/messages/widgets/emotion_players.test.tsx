/*
 * Tests the widgets that draw stored emotion files: still pictures through shared object URLs, PAG
 * and SVGA animations, and WebP emotions fed by leased frames. Each test gets a new in-memory file
 * store through the registry, and object URLs are replaced by numbered names, so an address tells
 * how many were made before it. The WebP cases register a fake playback whose frames arrive when
 * the test says so. Much of the checking is about timing: views that close early, addresses that
 * outlive their views, and errors reported once.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import type { FramesLease } from '../../kit/widgets/unified_frame_player/decoded_frames_cache';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import { WebpPlaybackRegistry } from './emotion_playback_registries';
import { PagEmotion, SvgaEmotion, WebpEmotion } from './emotion_players';
import { FilePicture } from './file_picture';

// A plain marker element replaces the PAG view, so the cases see just whether the widget got as
// far as mounting it.
vi.mock('../../platform/pag/pag_view', () => ({ PagView: () => <div data-testid="pag_view" /> }));

let files: MemoryFileStore;
let urls: number;

beforeEach(async () => {
  files = new MemoryFileStore();
  await files.write('emotions/a.png', new Uint8Array([1, 2, 3]));
  registry.put(FileStore, files);
  // Restarts the numbering, so the first address made in a test is blob:test/1.
  urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Restored here as well, so a case that fails while timers are faked does not pass them on to
  // the next.
  vi.useRealTimers();
  registry.delete(FileStore);
  registry.delete(WebpPlaybackRegistry);
});

const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('FilePicture', () => {
  it('draws a stored file through one shared address, the second view at once', async () => {
    const read = vi.spyOn(files, 'read');
    const first = render(<FilePicture path="emotions/a.png" onError={() => {}} />);
    await vi.waitFor(() => expect(pictures(first.container)).toEqual(['blob:test/1']));
    const second = render(<FilePicture path="emotions/a.png" onError={() => {}} />);
    // There is no wait here: the second view must have the address in its first render.
    expect(pictures(second.container)).toEqual(['blob:test/1']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reports a missing file once and draws nothing', async () => {
    const onError = vi.fn();
    const view = render(<FilePicture path="emotions/none.png" onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(pictures(view.container)).toEqual([]);
  });

  it('reports a failed read', async () => {
    // The read rejects here, unlike the case above, where the store simply has no such file; both
    // must reach onError.
    vi.spyOn(files, 'read').mockRejectedValue(new Error('disk'));
    const onError = vi.fn();
    render(<FilePicture path="emotions/broken.png" onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });

  it('frees the address 5 s after the last of its views lets go, unless a view takes it again', async () => {
    // Addresses outlive their views by 5 s: a path of its own keeps other tests' views out.
    await files.write('emotions/held.png', new Uint8Array([4]));
    const view = render(<FilePicture path="emotions/held.png" onError={() => {}} />);
    await vi.waitFor(() => expect(pictures(view.container)).toEqual(['blob:test/1']));
    const other = render(<FilePicture path="emotions/held.png" onError={() => {}} />);
    // Switched on after both views are drawn, so loading runs in real time and just the release
    // delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view.unmount();
    act(() => vi.advanceTimersByTime(5_000));
    // The other view still holds the address, so a full 5 s after the first one left nothing is
    // freed.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    other.unmount();
    act(() => vi.advanceTimersByTime(4_999));
    // Taken again at 4,999 ms; the next millisecond would complete the 5,000, so an uncancelled
    // timer would show up there.
    const again = render(<FilePicture path="emotions/held.png" onError={() => {}} />);
    act(() => vi.advanceTimersByTime(1));
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    expect(pictures(again.container)).toEqual(['blob:test/1']);

    again.unmount();
    act(() => vi.advanceTimersByTime(5_000));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    vi.useRealTimers();
    // A later view reads the file again.
    const fresh = render(<FilePicture path="emotions/held.png" onError={() => {}} />);
    // The freed address was forgotten along with its file, so a second one is made.
    await vi.waitFor(() => expect(pictures(fresh.container)).toEqual(['blob:test/2']));
  });
});

describe('PagEmotion and SvgaEmotion', () => {
  it('plays a stored PAG file', async () => {
    await files.write('emotions/b.pag', new Uint8Array([9]));
    const onError = vi.fn();
    const view = render(<PagEmotion path="emotions/b.pag" onError={onError} />);
    await vi.waitFor(() => expect(view.queryByTestId('pag_view')).not.toBeNull());
    expect(onError).not.toHaveBeenCalled();
  });

  // The second column sets up the failure: the first case leaves the store as it is, the other
  // makes its read reject.
  it.each([
    ['a missing file', () => {}],
    ['a failed read', () => vi.spyOn(files, 'read').mockRejectedValue(new Error('disk'))],
  ])('reports %s of a PAG emotion', async (_, arrange) => {
    arrange();
    const onError = vi.fn();
    const view = render(<PagEmotion path="emotions/none.pag" onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(view.queryByTestId('pag_view')).toBeNull();
  });

  it('reports nothing for a PAG view closed before its file arrives', async () => {
    let answer: (bytes: Uint8Array | null) => void = () => {};
    // Hands the promise's resolver to the test, so the read can finish after the view has been
    // unmounted.
    vi.spyOn(files, 'read').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const onError = vi.fn();
    render(<PagEmotion path="emotions/none.pag" onError={onError} />).unmount();
    // An answer without bytes would be reported as a missing file if the view were still open.
    await act(async () => answer(null));
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a missing SVGA file', async () => {
    const onError = vi.fn();
    render(<SvgaEmotion path="emotions/none.svga" onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });
});

describe('WebpEmotion', () => {
  // Builds a playback that has nothing ready at once, which sends the widget through leaseFrames,
  // and registers it. The returned arrive call lets that lease finish, with frames or with an
  // error.
  function fakePlayback(options: { frames: number } | { fails: true }) {
    // The frame list has a length but no entries, for example 4 for { frames: 4 }. With the
    // failing option the length is 0 and the lease is not handed out.
    const lease: FramesLease & { released: number } = {
      frames: {
        frames: new Array('frames' in options ? options.frames : 0),
      } as unknown as FramesLease['frames'],
      released: 0,
      // Counts on the object itself, so it has to be called as a method of the lease.
      release() {
        this.released++;
      },
    };
    let answer: () => void = () => {};
    // A promise runs its executor immediately, so answer is already the real resolver when this
    // line is done.
    const arrived = new Promise<void>((resolve) => (answer = resolve));
    const playback = {
      leaseFramesNow: () => undefined,
      acquireNow: () => undefined,
      isDecoded: () => false,
      leaseFrames: vi.fn(async () => {
        // The wait comes before the failure, so both outcomes happen at the moment the test picks.
        await arrived;
        if ('fails' in options) throw new Error('undecodable');
        return lease;
      }),
    };
    registry.put(WebpPlaybackRegistry, playback as unknown as WebpPlaybackRegistry);
    // Wrapped in act so that the state updates set off by the arrival are applied before the test
    // goes on.
    return { lease, arrive: () => act(async () => answer()) };
  }

  it.each([
    ['a one-frame file', { frames: 1 }],
    ['a file that fails to decode', { fails: true as const }],
  ])('reports %s as still and keeps the placeholder', async (_, options) => {
    const { lease, arrive } = fakePlayback(options);
    const onStill = vi.fn();
    const view = render(
      <WebpEmotion
        path="emotions/c.webp"
        sharedKey={undefined}
        onStill={onStill}
        placeholder={<i>wait</i>}
      />,
    );
    expect(view.container.textContent).toBe('wait');
    await arrive();
    await vi.waitFor(() => expect(onStill).toHaveBeenCalledTimes(1));
    // A failed decode gave no lease, so there is nothing to return; the one-frame lease was
    // granted and must be given back.
    expect(lease.released).toBe('fails' in options ? 0 : 1);
    expect(view.container.textContent).toBe('wait');
  });

  it('gives back frames that arrive after the view closed, and reports nothing', async () => {
    // Four frames would count as an animation, so the release expected below comes from the closed
    // view, not from a still file.
    const { lease, arrive } = fakePlayback({ frames: 4 });
    const onStill = vi.fn();
    render(<WebpEmotion path="emotions/c.webp" sharedKey="m1" onStill={onStill} />).unmount();
    await arrive();
    await vi.waitFor(() => expect(lease.released).toBe(1));
    expect(onStill).not.toHaveBeenCalled();
  });
});
