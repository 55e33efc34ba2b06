import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTickers } from '../../../platform/fake_ticker';
import { DecodedFramesCache } from './decoded_frames_cache';
import type { FrameDecoder } from './frame_decoder';
import { fakeDecoder, fakeSource } from './test_frames';
import { UnifiedFrameController } from './unified_frame_controller';
import { fitRects, UnifiedFramePlayer } from './unified_frame_player';

afterEach(cleanup);

function controller(decode: FrameDecoder = fakeDecoder()) {
  return new UnifiedFrameController(fakeSource('p'), {
    ticker: new FakeTickers().factory,
    cache: new DecodedFramesCache(10_000, decode),
  });
}

const canvasShown = () => screen.getByTestId('unified-frame-player').style.display === 'block';

describe('frame player', () => {
  it('shows the placeholder until the first frame, then the frame', async () => {
    const playing = controller();
    render(<UnifiedFramePlayer controller={playing} placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(() => playing.initialize());
    expect(screen.queryByText('loading')).toBeNull();
    expect(canvasShown()).toBe(true);
  });

  it('shows nothing for a failed controller, not even its placeholder', async () => {
    const failing = controller(async () => {
      throw new Error('broken');
    });
    render(<UnifiedFramePlayer controller={failing} placeholder={<span>loading</span>} />);
    await act(async () => {
      await failing.initialize().catch(() => {});
    });
    expect(screen.queryByText('loading')).toBeNull();
    expect(canvasShown()).toBe(false);
  });

  it('follows a replacing controller and stops listening to the old one', async () => {
    const first = controller();
    const second = controller();
    const stopFirst = vi.fn();
    const listen = first.addListener.bind(first);
    vi.spyOn(first, 'addListener').mockImplementation((listener) => {
      const stop = listen(listener);
      return () => {
        stopFirst();
        return stop();
      };
    });
    const view = render(<UnifiedFramePlayer controller={first} />);
    await act(() => first.initialize());
    view.rerender(<UnifiedFramePlayer controller={second} />);
    expect(stopFirst).toHaveBeenCalled();
    await act(() => second.initialize());
    expect(canvasShown()).toBe(true);
    first.dispose();
    second.dispose();
  });
});

describe('box fit', () => {
  it.each([
    ['contain', { x: 0, y: 25, width: 100, height: 50 }, { x: 0, y: 0, width: 200, height: 100 }],
    ['cover', { x: 0, y: 0, width: 100, height: 100 }, { x: 50, y: 0, width: 100, height: 100 }],
    ['fill', { x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 200, height: 100 }],
  ] as const)('%s of a 200 × 100 picture in a 100 × 100 box', (fit, destination, source) => {
    expect(fitRects(fit, { width: 200, height: 100 }, { width: 100, height: 100 })).toEqual({
      source,
      destination,
    });
  });
});
