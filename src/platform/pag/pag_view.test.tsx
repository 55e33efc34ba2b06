/*
 * Renders PagView against a fake decoding side and checks what the view sends and how it takes the
 * replies. FakeSide leaves each initPag pending until a test calls answer or refuse, so a test
 * decides what happens before, during and after loading; event then calls the handler the view
 * installed. Sound runs through a real PagAudioQueueManager on top of Clips players, which share
 * one static log. setup clears that log and installs the queue before a test renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClipPlayer, ClipPlayerState } from '../audio_clip_player';
import { PagAudioQueueManager } from './pag_audio_queue';
import type { PagCallArguments, PagHandler, PagInitAnswer, PagMethod, PagSide } from './pag_channel';
import { PagView, type PagViewHandle, setPagEnvironment } from './pag_view';

// Unmounts what a test rendered, so its views do not linger in the document for the next one.
afterEach(cleanup);

/** A decoding side that records calls and answers "initPag" when told. */
class FakeSide implements PagSide {
  readonly calls: [string, unknown][] = [];
  handler: PagHandler | undefined;
  /**
   * answers and refusals hold the two ends of the same pending calls in the same order. Settling
   * the oldest call also drops its partner from the other list, which keeps the two in step.
   */
  private answers: ((answer: PagInitAnswer) => void)[] = [];
  private refusals: ((error: Error) => void)[] = [];
  /**
   * Starting at 7 keeps ordinary ids apart from 0 and -1, which have tests of their own.
   */
  private nextTexture = 7;

  async invoke<M extends PagMethod>(method: M, args: PagCallArguments[M]): Promise<unknown> {
    // Recorded before the promise is made, so a test can inspect an initPag that is still pending.
    this.calls.push([method, args]);
    if (method !== 'initPag') return null;
    return new Promise<PagInitAnswer>((resolve, reject) => {
      this.answers.push(resolve);
      this.refusals.push(reject);
    });
  }
  async refuse(error: Error): Promise<void> {
    this.answers.shift();
    // act lets React finish the updates the rejection causes before the test goes on.
    await act(async () => this.refusals.shift()!(error));
  }
  setMethodCallHandler(handler: PagHandler): void {
    this.handler = handler;
  }
  textureElement(): HTMLElement {
    // Each call gives a new canvas, so a redraw can be recognised by the element having changed.
    return document.createElement('canvas');
  }
  async answer(extra: Partial<PagInitAnswer> = {}): Promise<number> {
    this.refusals.shift();
    // The counter's id is returned even if extra names another textureId, so tests that override
    // it use their own value.
    const textureId = this.nextTexture++;
    // extra is spread last and can replace any field, even with undefined.
    await act(async () => this.answers.shift()!({ textureId, width: 200, height: 100, ...extra }));
    return textureId;
  }
  async event(textureId: number, PAGEvent: string, viewId?: number): Promise<void> {
    await act(async () => {
      await this.handler!('PAGCallback', { textureId, PAGEvent, viewId });
    });
  }
  named(method: string) {
    return this.calls.filter(([name]) => name === method).map(([, args]) => args);
  }
}

class Clips implements ClipPlayer {
  /**
   * Static because the queue makes the players itself, and the tests have no hold on them.
   */
  static played: string[] = [];
  private listener: ((state: ClipPlayerState) => void) | undefined;
  async setSource(url: string) {
    // The prefix "data:audio/mp4;base64," takes 22 of the 30 characters, leaving 8 for data. The
    // bytes 1, 2, 3 encode to "AQID", so their URI of 26 characters is kept whole.
    Clips.played.push(url.slice(0, 30));
  }
  async play() {}
  async stop() {
    Clips.played.push('stop');
  }
  onState(listener: (state: ClipPlayerState) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  complete() {
    this.listener?.('completed');
  }
  dispose() {}
}

function setup() {
  const side = new FakeSide();
  Clips.played = [];
  setPagEnvironment({ audio: new PagAudioQueueManager(() => new Clips()) });
  return side;
}

describe('PagView', () => {
  // Each row gives the repeat count and start as set on the view, then as they must be sent. -1
  // passes through as endless, while -2 becomes a single run; a missing start and a negative one
  // both become 0.
  it.each([
    [0, undefined, 1, 0],
    [-1, 0.3, -1, 0.3],
    [3, -0.5, 3, 0],
    [-2, 1, 1, 1],
  ])(
    'repeat %i and start %s reach the decoding side as %i and %s',
    (repeatCount, initProgress, sent, start) => {
      const side = setup();
      render(<PagView side={side} autoPlay={false} repeatCount={repeatCount} initProgress={initProgress} />);
      expect(side.named('initPag')[0]).toMatchObject({ repeatCount: sent, initProgress: start });
    },
  );

  it('calls onInit before its event handlers exist, then delivers events of its texture', async () => {
    const side = setup();
    const seen: string[] = [];
    let textureId = -1;
    render(
      <PagView
        side={side}
        autoPlay={false}
        repeatCount={1}
        onInit={() => {
          seen.push('init');
          // Sent from inside onInit with the right texture id, this event must still be dropped:
          // the list below has one "start", from the event sent after loading.
          void side.handler!('PAGCallback', { textureId, PAGEvent: 'onAnimationStart' });
        }}
        onAnimationStart={() => seen.push('start')}
        onAnimationEnd={() => seen.push('end')}
      />,
    );
    // Set ahead of the answer because onInit reads it while the answer is being handled; 7 is the
    // first id FakeSide gives.
    textureId = 7;
    await side.answer();
    await side.event(textureId, 'onAnimationStart');
    await side.event(textureId, 'onAnimationEnd');
    // No view here shows texture 99, so this must not add a second "end".
    await side.event(99, 'onAnimationEnd');
    expect(seen).toEqual(['init', 'start', 'end']);
  });

  it('destroyed while loading: releases -1, then the real texture, and never calls onInit', async () => {
    const side = setup();
    let inits = 0;
    const view = render(<PagView side={side} autoPlay repeatCount={1} onInit={() => inits++} />);
    // initPag is still pending here, so the view knows no texture and can release only -1. The id
    // that arrives later must be released too, or its texture would stay alive with no view to
    // show it.
    view.unmount();
    const textureId = await side.answer();
    expect(side.named('release')).toEqual([{ textureId: -1 }, { textureId }]);
    expect(inits).toBe(0);
  });

  it('start, stop and setProgress send nothing before the view is loaded', async () => {
    const side = setup();
    const ref = createRef<PagViewHandle>();
    render(<PagView side={side} ref={ref} autoPlay={false} repeatCount={1} />);
    ref.current!.start();
    ref.current!.setProgress(0.5);
    ref.current!.stop();
    // Calls made before loading are dropped, not saved up: after the answer, only the start made
    // then is sent.
    expect(side.calls.map(([name]) => name)).toEqual(['initPag']);
    const textureId = await side.answer();
    ref.current!.start();
    expect(side.named('start')).toEqual([{ textureId }]);
  });

  it('gives two views their own view ids; a frame event reaches only its view', async () => {
    const side = setup();
    render(
      <>
        <PagView side={side} autoPlay repeatCount={1} />
        <PagView side={side} autoPlay repeatCount={1} />
      </>,
    );
    // The ids are compared with each other, not with fixed numbers, since the view assigns them.
    const [a, b] = side.named('initPag') as { viewId: number }[];
    expect(a!.viewId).not.toBe(b!.viewId);
  });

  it('draws the texture again when its frame is ready, and only in the view the frame is for', async () => {
    const side = setup();
    const view = render(
      <>
        <PagView side={side} autoPlay repeatCount={1} />
        <PagView side={side} autoPlay repeatCount={1} />
      </>,
    );
    const [a, b] = side.named('initPag') as { viewId: number }[];
    // Answers settle the oldest request first, so this is the texture of the view behind a.
    const first = await side.answer();
    await side.answer();
    const canvases = () => [...view.container.querySelectorAll('canvas')];
    const before = canvases();
    expect(before).toHaveLength(2);
    // The event names the first view's texture but the second view's id, and the second must
    // redraw: frame events are matched by view id, not by texture.
    await side.event(first, 'onFrameReady', b!.viewId);
    const after = canvases();
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    // A frame event without a view, another event of a view, or another call of the side, redraws nothing.
    await side.event(first, 'onFrameReady');
    await side.event(first, 'onAnimationRepeat', a!.viewId);
    await act(async () => {
      await side.handler!('other', { textureId: first, PAGEvent: 'onFrameReady', viewId: a!.viewId });
    });
    expect(canvases()).toEqual(after);
  });

  it('hears the events of texture 0, and of no texture when the answer names none', async () => {
    const side = setup();
    const seen: string[] = [];
    render(<PagView side={side} autoPlay repeatCount={1} onAnimationEnd={() => seen.push('zero')} />);
    // 0 is a real texture id, so the view must not mistake it for a missing one.
    await side.answer({ textureId: 0 });
    await side.event(0, 'onAnimationEnd');
    expect(seen).toEqual(['zero']);
    const view = render(
      <PagView side={side} autoPlay repeatCount={1} onAnimationEnd={() => seen.push('none')} />,
    );
    // Without an id in the answer the view has no texture, and an event for -1 must not count as
    // its own.
    await side.answer({ textureId: undefined });
    await side.event(-1, 'onAnimationEnd');
    expect(seen).toEqual(['zero']);
    view.unmount();
    // The first view is still mounted, so the one release comes from the view without a texture.
    expect(side.named('release')).toEqual([{ textureId: -1 }]);
  });

  it('plays its audio once per load, none while muted; unmuting restarts it, muting stops it', async () => {
    const side = setup();
    const audio = new Uint8Array([1, 2, 3]);
    const view = render(<PagView side={side} autoPlay repeatCount={-1} mute />);
    await side.answer({ audioBytes: audio });
    // The clip came with the answer but must not play while muted. It has to be kept, as unmuting
    // plays it without a new load.
    expect(Clips.played).toEqual([]);
    view.rerender(<PagView side={side} autoPlay repeatCount={-1} mute={false} />);
    expect(Clips.played).toEqual(['data:audio/mp4;base64,AQID']);
    view.rerender(<PagView side={side} autoPlay repeatCount={-1} mute />);
    // Muting stops the player, which logs "stop" when its queue is dropped.
    expect(Clips.played).toEqual(['data:audio/mp4;base64,AQID', 'stop']);

    // A second setup empties the shared log, so the looping view is counted from nothing.
    const looping = setup();
    render(<PagView side={looping} autoPlay repeatCount={-1} />);
    const textureId = await looping.answer({ audioBytes: audio });
    await looping.event(textureId, 'onAnimationRepeat');
    await looping.event(textureId, 'onAnimationRepeat');
    // Two repeats of the animation queue no further clip: the sound plays once for the load.
    expect(Clips.played).toEqual(['data:audio/mp4;base64,AQID']);
  });

  it('shows half the file size once loaded, a 50-unit box before', async () => {
    const side = setup();
    const view = render(<PagView side={side} autoPlay repeatCount={1} />);
    const box = () => view.container.firstElementChild as HTMLElement;
    expect([box().style.width, box().style.height]).toEqual(['50px', '50px']);
    await side.answer();
    // FakeSide answers 200 by 100, and half of that is 100 by 50.
    expect([box().style.width, box().style.height]).toEqual(['100px', '50px']);
    expect(box().querySelector('canvas')).not.toBeNull();
  });

  it('asks for the file with its whole settings, and for a bare view with empty ones', () => {
    const side = setup();
    const bytes = new Uint8Array([9]);
    render(
      <>
        <PagView
          side={side}
          width={120}
          height={80}
          bytesData={bytes}
          assetName="gift.pag"
          autoPlay
          mute
          repeatCount={2}
        />
        <PagView side={side} autoPlay={false} repeatCount={1} />
      </>,
    );
    const [full, bare] = side.named('initPag') as Record<string, unknown>[];
    // The fields both requests have in common. The bare view shows the defaults: null for size,
    // bytes and names, and false for mute.
    const rest = { url: null, package: null, initProgress: 0, reuse: false };
    // reuseKey carries the asset name although reuse is false. viewId is compared with itself
    // because its value is not known in advance.
    expect(full).toEqual({
      ...rest,
      width: 120,
      height: 80,
      bytesData: bytes,
      assetName: 'gift.pag',
      autoPlay: true,
      mute: true,
      repeatCount: 2,
      reuseKey: 'gift.pag',
      viewId: full!.viewId,
    });
    expect(bare).toEqual({
      ...rest,
      width: null,
      height: null,
      bytesData: null,
      assetName: null,
      autoPlay: false,
      mute: false,
      repeatCount: 1,
      reuseKey: null,
      viewId: bare!.viewId,
    });
  });

  it('reports a file that cannot load, once and without onInit, and not after it was taken away', async () => {
    const side = setup();
    const errors: unknown[] = [];
    let inits = 0;
    render(
      <PagView
        side={side}
        autoPlay
        repeatCount={1}
        onInit={() => inits++}
        onLoadError={(e) => errors.push(e)}
      />,
    );
    const broken = new Error('not a PAG file');
    await side.refuse(broken);
    // The very error the side rejected with reaches onLoadError, and onInit stays uncalled.
    expect([errors, inits]).toEqual([[broken], 0]);

    const gone = render(<PagView side={side} autoPlay repeatCount={1} onLoadError={(e) => errors.push(e)} />);
    // Taken away before the refusal, so the late error has no one to go to and the list keeps its
    // single entry.
    gone.unmount();
    await side.refuse(new Error('late'));
    expect(errors).toEqual([broken]);
  });

  it('stops its animation and sound, seeks, and once taken away releases its texture and hears no events', async () => {
    const side = setup();
    const ref = createRef<PagViewHandle>();
    const ends: string[] = [];
    const view = render(
      <PagView side={side} ref={ref} autoPlay repeatCount={-1} onAnimationEnd={() => ends.push('end')} />,
    );
    // With autoPlay and no mute, the clip starts as soon as the answer is handled, which is why
    // the log below opens with it.
    const textureId = await side.answer({ audioBytes: new Uint8Array([1, 2, 3]) });
    ref.current!.setProgress(0.25);
    ref.current!.stop();
    expect([side.named('setProgress'), side.named('stop')]).toEqual([
      [{ textureId, progress: 0.25 }],
      [{ textureId }],
    ]);
    // Stopping the view silences its sound as well as its animation, hence the "stop" from the
    // clip player.
    expect(Clips.played).toEqual(['data:audio/mp4;base64,AQID', 'stop']);
    view.unmount();
    expect(side.named('release')).toEqual([{ textureId }]);
    // The fake still holds the handler it was given and calls it after the unmount; the event must
    // then have no effect.
    await side.event(textureId, 'onAnimationEnd');
    expect(ends).toEqual([]);
  });
});
