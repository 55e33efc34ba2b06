/*
 * Checks how frame strips are made, shared, dropped and shown. The painter is replaced by one
 * whose promises the case settles itself, object addresses are counted by fakes and the ticker
 * moves only when told, so each stage between asking for a strip and showing its frames can be
 * looked at alone. Some cases mount FrameStripPlayer on a playing controller; the last one works
 * on FrameStrips directly.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage } from '../../kit/widgets/unified_frame_player/test_frames';
import { UnifiedDecodedFrames } from '../../kit/widgets/unified_frame_player/unified_decoded_frames';
import { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { FakeTickers } from '../../platform/fake_ticker';
import { FrameStripPlayer, FrameStrips, type StripPainter } from './emotion_frame_strip';

const made: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  // The arrays are emptied in place because the fakes and the cases refer to the same two objects.
  // Addresses therefore start again at "blob:strip-1" in each case.
  made.length = revoked.length = 0;
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:strip-${made.length + 1}`);
    return made.at(-1)!;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
});

afterEach(cleanup);

/** Four pictures of 250 ms each. */
const wave = () =>
  new UnifiedDecodedFrames(
    [1, 2, 3, 4].map(() => fakeImage(96, 96)),
    [250_000, 250_000, 250_000, 250_000],
  );

/** A painter whose strips are made when the test says so. */
function painter() {
  // Unfinished paints wait here in call order, and finish or fail settles the oldest. A strip must
  // have been asked for first, or there is nothing to settle.
  const pending: { resolve(blob: Blob): void; reject(error: Error): void }[] = [];
  const paint = vi.fn<StripPainter>(
    () => new Promise<Blob>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Settling inside act lets the player's state update run before the next expectation.
  const finish = (blob = new Blob(['strip'])) => act(async () => pending.shift()!.resolve(blob));
  const fail = () => act(async () => pending.shift()!.reject(new Error('no drawing context')));
  return { paint, finish, fail };
}

/**
 * The frames are already decoded and time comes from the fake ticker, so the shown picture changes
 * only when a case advances it.
 */
function playing(frames: UnifiedDecodedFrames) {
  const tickers = new FakeTickers();
  const controller = UnifiedFrameController.predecoded(frames, { ticker: tickers.factory });
  void controller.initialize();
  return { controller, tickers };
}

const placeholderDrawn = vi.fn();
function Placeholder() {
  placeholderDrawn();
  return null;
}

/**
 * Gives null while the placeholder or the canvas player is shown, since only the strip view
 * carries this attribute.
 */
const strip = () => screen.getByTestId('strip').querySelector<HTMLElement>('[data-emotion-strip]');

describe('an emotion played from its frame strip', () => {
  it('shows the placeholder until the strip is made, then the frame the player is at', async () => {
    const { paint, finish } = painter();
    const strips = new FrameStrips(paint);
    const frames = wave();
    const { controller, tickers } = playing(frames);
    render(
      <div data-testid="strip">
        <FrameStripPlayer controller={controller} strips={strips} placeholder={<span>still</span>} />
      </div>,
    );
    expect(screen.getByText('still')).toBeTruthy();
    await finish();
    expect(screen.queryByText('still')).toBeNull();
    expect(strip()!.style.backgroundImage).toBe('url("blob:strip-1")');
    // Four frames side by side make the background four times as wide as the box, so one frame
    // fills it.
    expect(strip()!.style.backgroundSize).toBe('400% 100%');
    const positions = [strip()!.style.backgroundPositionX];
    // 22 steps of 50 ms make 1100 ms: one full loop of four 250 ms pictures and 100 ms into the
    // next, enough to see the first one return.
    for (let at = 0; at < 22; at++) {
      act(() => tickers.advance(50));
      const now = strip()!.style.backgroundPositionX;
      if (now !== positions.at(-1)) positions.push(now);
    }
    // Each picture in turn, around the loop and back to the first.
    expect(positions.map((text) => Math.round(Number.parseFloat(text)))).toEqual([0, 33, 67, 100, 0]);
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('draws a second line of the same frames from the strip in its first commit, its picture made once', async () => {
    const { paint, finish } = painter();
    const strips = new FrameStrips(paint);
    const frames = wave();
    // The strip is asked for, finished and awaited before anything is rendered. Awaiting it before
    // finish would never end, because only finish settles the paint.
    await act(async () => {
      const made = strips.of(frames);
      await finish();
      await made;
    });
    render(
      <div data-testid="strip">
        <FrameStripPlayer
          controller={playing(frames).controller}
          strips={strips}
          placeholder={<Placeholder />}
        />
      </div>,
    );
    // Read straight after render with no wait, so the address must come from ready() in the first
    // render and not from a later state update.
    expect(strip()!.style.backgroundImage).toBe('url("blob:strip-1")');
    expect(placeholderDrawn).not.toHaveBeenCalled();
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('plays on the canvas player when no strip can be made, and tries again for the next view', async () => {
    const { paint, fail } = painter();
    const strips = new FrameStrips(paint);
    const frames = wave();
    render(
      <div data-testid="strip">
        <FrameStripPlayer controller={playing(frames).controller} strips={strips} />
      </div>,
    );
    await fail();
    expect(strip()).toBeNull();
    expect(screen.getByTestId('unified-frame-player')).toBeTruthy();
    // The failed strip was removed from the map, so asking for the same frames starts a second
    // paint. Its promise is left unsettled, as only the call count matters.
    void strips.of(frames);
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest strips only, letting the oldest address go', async () => {
    const { paint, finish } = painter();
    const strips = new FrameStrips(paint, 2);
    const sets = [wave(), wave(), wave()];
    // Each strip is finished before the next is asked for, so the first already has an address to
    // revoke when the third exceeds the limit of two.
    for (const frames of sets) {
      const url = strips.of(frames);
      await finish();
      await url;
    }
    expect(revoked).toEqual(['blob:strip-1']);
    expect(strips.ready(sets[0]!)).toBeUndefined();
    expect(strips.ready(sets[2]!)).toBe('blob:strip-3');
    // Asked again, a kept strip is not painted again.
    await strips.of(sets[1]!);
    expect(paint).toHaveBeenCalledTimes(3);
  });
});
