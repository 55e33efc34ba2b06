import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SvgaFileOptions } from '../../platform/svga/svga_file_playback';
import type { SvgaPlayer } from '../../platform/svga/svga_player';
import type { ResMediaFormatType } from '../../records/mall/user_resource';
import { JoinEffectTrackPlayer, type JoinEffectTrackProps } from './join_effect_players';

const state = vi.hoisted(() => ({
  still: false,
  plays: [] as { path: string; options: SvgaFileOptions; stopped: boolean }[],
}));
vi.mock('../../kit/utils/reduced_motion', () => ({
  prefersReducedMotion: () => state.still,
  usePrefersReducedMotion: () => state.still,
}));
vi.mock('../../platform/svga/svga_file_playback', () => ({
  playSvgaFile: (_canvas: HTMLCanvasElement, path: string, options: SvgaFileOptions) => {
    const play = { path, options, stopped: false };
    state.plays.push(play);
    return {
      stop: () => {
        play.stopped = true;
      },
      setVolume: () => {},
    };
  },
}));
vi.mock('./join_effect_avatar', () => ({
  entranceAvatar: async (url: string, name: string) => `avatar of ${url} ${name}`,
}));
vi.mock('./gift_players', async (importOriginal) => {
  const stub =
    (name: string) =>
    (props: {
      path: string;
      shows?: string;
      fit?: string;
      still?: boolean;
      soundOn?: boolean;
      duration?: number;
    }) => (
      <div
        data-testid="player"
        data-player={name}
        data-props={JSON.stringify({ ...props, onFinish: undefined })}
      />
    );
  return {
    ...(await importOriginal<typeof import('./gift_players')>()),
    PagGiftPlayer: stub('pag'),
    AlphaGiftPlayer: stub('mp4'),
    WebPGiftPlayer: stub('webp'),
  };
});

function track(type: ResMediaFormatType, fields: Partial<JoinEffectTrackProps> = {}) {
  const onEnd = vi.fn();
  const view = render(
    <JoinEffectTrackPlayer
      path="m.file"
      type={type}
      fit="cover"
      soundOn
      displayName="Ann"
      avatarUrl="https://a.test/ann.png"
      onEnd={onEnd}
      logName="MountPlayer"
      {...fields}
    />,
  );
  const drawn = () =>
    [...view.container.querySelectorAll('[data-player], [data-join-player]')].map((node) => {
      const element = node as HTMLElement;
      return element.dataset.player
        ? { player: element.dataset.player, ...JSON.parse(element.dataset.props ?? '{}') }
        : { player: element.dataset.joinPlayer };
    });
  return { onEnd, drawn, view };
}

beforeEach(() => {
  state.still = false;
  state.plays.length = 0;
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('an entrance track', () => {
  it.each<[string, ResMediaFormatType, boolean]>([
    ['a picture', 'png', false],
    ['an unknown format', 'unknown', false],
    ['a video under less motion', 'mp4', true],
    ['a PAG under less motion', 'pag', true],
  ])('ends at once for %s, drawing nothing', (_, type, still) => {
    state.still = still;
    const { onEnd, drawn } = track(type);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(drawn()).toEqual([]);
  });

  it.each<[ResMediaFormatType, boolean, Record<string, unknown>]>([
    ['pag', false, { player: 'pag', shows: 'join', path: 'm.file', duration: 0, soundOn: true }],
    ['mp4', false, { player: 'mp4', shows: 'join', path: 'm.file', soundOn: true }],
    ['webp', false, { player: 'webp', shows: 'join', path: 'm.file', fit: 'cover', still: false }],
    ['gif', false, { player: 'webp', shows: 'join', path: 'm.file', fit: 'cover', still: false }],
    ['webp', true, { player: 'webp', shows: 'join', path: 'm.file', fit: 'cover', still: true }],
    ['svga', false, { player: 'svga' }],
  ])('plays a %s track (less motion %s) with its own player', (type, still, player) => {
    state.still = still;
    const { onEnd, drawn } = track(type);
    expect(drawn()).toEqual([player]);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('an SVGA entrance', () => {
  function slots() {
    const set: unknown[] = [];
    const player = {
      setImage: (key: string, image: unknown) => set.push(['image', key, image]),
      setText: (key: string, text: unknown) => set.push(['text', key, text]),
    } as unknown as SvgaPlayer;
    return { set, player };
  }

  it('plays the file once at the room volume, with the avatar and the name in their slots', async () => {
    track('svga', { soundOn: false });
    const [play] = state.plays;
    expect([play?.path, play?.options.loops, play?.options.volume, play?.options.still]).toEqual([
      'm.file',
      1,
      0,
      false,
    ]);
    const { set, player } = slots();
    await play?.options.prepare?.(player);
    expect(set).toEqual([
      ['image', 'avatar', 'avatar of https://a.test/ann.png Ann'],
      [
        'text',
        'content',
        { text: 'Ann', font: '700 36px Inter, sans-serif', color: '#FFFFFF', maxWidth: 720 },
      ],
    ]);
  });

  it('writes no name for a user without one, and plays on when the name cannot be set', async () => {
    track('svga', { displayName: '' });
    const { set, player } = slots();
    await state.plays[0]?.options.prepare?.(player);
    expect(set).toEqual([['image', 'avatar', 'avatar of https://a.test/ann.png ']]);

    cleanup();
    track('svga');
    const failing = {
      setImage: () => {},
      setText: () => {
        throw new Error('no slot');
      },
    } as unknown as SvgaPlayer;
    await expect(state.plays[1]?.options.prepare?.(failing)).resolves.toBeUndefined();
  });

  it.each([
    ['its end', (options: SvgaFileOptions) => options.onEnd?.()],
    ['a missing file', (options: SvgaFileOptions) => options.onMissing()],
    ['a file that fails', (options: SvgaFileOptions) => options.onError(new Error('bad'))],
  ])('ends the track after the next frame on %s', async (_, happen) => {
    const { onEnd } = track('svga');
    happen(state.plays[0]!.options);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledOnce());
  });

  it('stops when removed and reports no end afterwards', async () => {
    const { onEnd, view } = track('svga');
    state.plays[0]?.options.onEnd?.();
    view.unmount();
    expect(state.plays[0]?.stopped).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(onEnd).not.toHaveBeenCalled();
  });
});
