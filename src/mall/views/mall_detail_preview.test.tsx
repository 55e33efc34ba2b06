/*
 * Checks the animation and nickname previews as rendered, with a fake media cache placed in the
 * registry before each test. Rendering an animated product adds a pending entry to
 * `media.lookups`; the test settles it by index, reads `plays` to see what was drawn, and calls a
 * stored finisher to end the animation. Indexes run on through a whole test, so a second lookup
 * after a download or a rerender takes the next number.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { MallProductItem } from '../../records/mall/mall_index_response';
import { ResData, ResMediaPayload, ResNicknamePayload } from '../../records/mall/user_resource';
import {
  type EffectPlayerFormat,
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
} from '../widgets/resource/resource_animation_media';
import { MallResourcePayloadPreview } from './mall_detail_preview';

/** A cache whose lookups the test answers one by one, and players that record what they play. */
class FakeMedia extends ResourceAnimationMedia {
  /**
   * Kept in call order and settled by hand, so a test can answer a later lookup before an earlier
   * one.
   */
  readonly lookups: Array<{ url: string; answer: (path: string | undefined) => void; fail: () => void }> = [];
  prefetched: string[] = [];
  prefetchSucceeds = true;
  readonly plays: string[] = [];
  readonly finishers = new Map<string, ResourceAnimationPlayerProps['onFinish']>();

  /**
   * The promise stays pending until `answer` or `fail` is called, which holds the preview in its
   * waiting state.
   */
  getResourcePath(payload: ResMediaPayload) {
    return new Promise<string | undefined>((resolve, reject) =>
      this.lookups.push({ url: payload.url, answer: resolve, fail: () => reject(new Error('disk')) }),
    );
  }
  /**
   * Reports success without giving a path, so the preview has to ask `getResourcePath` again after
   * a download.
   */
  async prefetchResource(payload: ResMediaPayload) {
    this.prefetched.push(payload.url);
    return this.prefetchSucceeds;
  }
  /**
   * Each call returns a new component function, which React treats as a new type. `plays` gains an
   * entry when a player renders, and `finishers` keeps the latest callback for its format.
   */
  player(format: EffectPlayerFormat) {
    return (props: ResourceAnimationPlayerProps) => {
      this.plays.push(`${format} ${props.path}`);
      this.finishers.set(format, props.onFinish);
      return <div data-testid={`player-${format}`} />;
    };
  }
}

let media: FakeMedia;

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  media = new FakeMedia();
  registry.put(ResourceAnimationMedia, media);
});

afterEach(() => {
  // Unmounts before the registry is emptied, so no preview is still mounted when its services go.
  cleanup();
  resetRegistry();
});

const item = (format: 'svga' | 'pag', url: string) =>
  new MallProductItem({
    id: 1,
    resType: 'colorfulRankBorder',
    resData: new ResData(1, new ResMediaPayload(format, url)),
  });

/**
 * The lookup must already have been made, or the index finds nothing. The async `act` lets the
 * promise steps and the state update finish before the test looks at the screen.
 */
const answer = async (index: number, path: string | undefined) => {
  await act(async () => media.lookups[index]!.answer(path));
};

describe('the stage’s animation', () => {
  it('waits for its file, then plays an SVGA without end and a PAG once', async () => {
    const view = render(<MallResourcePayloadPreview item={item('svga', 'https://m.test/a.svga')} />);
    expect(screen.queryByTestId('player-svga')).toBeNull();
    await answer(0, 'cache/a');
    expect(media.plays).toEqual(['svga cache/a']);
    // `closed` raises the round from 0 to 1, so the same file is played a second time; `failed`
    // ends the repeats.
    act(() => media.finishers.get('svga')!('closed'));
    expect(media.plays).toEqual(['svga cache/a', 'svga cache/a']);
    act(() => media.finishers.get('svga')!('failed'));
    expect(screen.queryByTestId('player-svga')).toBeNull();

    // The new file has another media key, so the preview is mounted afresh and the earlier failure
    // does not carry over.
    view.rerender(<MallResourcePayloadPreview item={item('pag', 'https://m.test/b.pag')} />);
    await answer(1, 'cache/b');
    act(() => media.finishers.get('pag')!('closed'));
    expect(screen.queryByTestId('player-pag')).toBeNull();
  });

  it('downloads a file not cached yet, and shows nothing when the download fails', async () => {
    const view = render(<MallResourcePayloadPreview item={item('svga', 'https://m.test/a.svga')} />);
    // No path means not cached: the download runs, and its success leads to the second lookup,
    // index 1.
    await answer(0, undefined);
    expect(media.prefetched).toEqual(['https://m.test/a.svga']);
    await answer(1, 'cache/a');
    expect(media.plays).toEqual(['svga cache/a']);

    media.prefetchSucceeds = false;
    view.rerender(<MallResourcePayloadPreview item={item('svga', 'https://m.test/c.svga')} />);
    await answer(2, undefined);
    // Two lookups belong to the first file and one to the second. A failed download must not ask
    // for the path again, so the count stays at 3.
    expect(media.lookups).toHaveLength(3);
    expect(view.container.innerHTML).toBe('');
  });

  it('stops waiting and shows nothing when the cache fails', async () => {
    const view = render(<MallResourcePayloadPreview item={item('svga', 'https://m.test/a.svga')} />);
    // The spinner is on screen while the lookup is pending, which makes the empty markup below a
    // real change.
    expect(view.container.innerHTML).not.toBe('');
    await act(async () => media.lookups[0]!.fail());
    expect(view.container.innerHTML).toBe('');
    expect(media.plays).toEqual([]);
  });

  it('plays the product chosen last when an earlier one’s file arrives late', async () => {
    const view = render(<MallResourcePayloadPreview item={item('svga', 'https://m.test/a.svga')} />);
    view.rerender(<MallResourcePayloadPreview item={item('svga', 'https://m.test/b.svga')} />);
    // Answered in reverse order. The rerender has unmounted the first preview, so the answer to
    // lookup 0 must change nothing.
    await answer(1, 'cache/b');
    await answer(0, 'cache/a');
    expect(media.plays.at(-1)).toBe('svga cache/b');
    expect(media.plays).not.toContain('svga cache/a');
  });
});

describe('the nickname preview', () => {
  const nicknameItem = () =>
    new MallProductItem({
      id: 2,
      resType: 'colorfulNickname',
      resData: new ResData(2, new ResNicknamePayload()),
    });

  it('draws the signed-in user’s name, and an empty one without a user', () => {
    const { unmount } = render(<MallResourcePayloadPreview item={nicknameItem()} />);
    expect(screen.getByTestId('mall_stage.nickname').textContent).toBe('');
    unmount();
    // The profile is read while rendering, so the service is registered first and the preview is
    // then rendered anew.
    registry.put(SessionService, {
      getCurrentUserProfile: () => UserProfile.fromJson({ uid: 7, nick: 'Ava' }),
    } as unknown as SessionService);
    render(<MallResourcePayloadPreview item={nicknameItem()} />);
    expect(screen.getByTestId('mall_stage.nickname').textContent).toBe('Ava');
  });
});
