/*
 * Checks how the full-screen animation preview ends: with closed, failed or no result, and without
 * touching a dialog opened after it. Each test registers a fresh fake media and a navigator, opens
 * the preview, waits until the fake's player has rendered, then calls the callbacks that player
 * was given. Those callbacks stay reachable after the dialog has gone, which lets a test send late
 * or repeated signals. The awaited result is the promise that the dialog call returned.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { setScreenSize } from '../../../kit/design_units';
import { ResMediaPayload } from '../../../records/mall/user_resource';
import { showAppNavigatorForTests } from '../../../shell/app_navigator_test_support';
import { appNavigator } from '../../../shell/navigation/app_navigator';
import { NavigationService } from '../../../shell/navigation_service';
import {
  type EffectPlayerFormat,
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
  type ResourceAnimationPreviewResult,
} from './resource_animation_media';
import { showResourceAnimationPreviewDialog } from './resource_animation_preview';

/** A cache that has no file until fetched, and players that hand their signals to the test. */
class FakeMedia extends ResourceAnimationMedia {
  fetched = false;
  /**
   * When false, the fetch reports failure and leaves the cache empty, so the preview never gets a
   * path.
   */
  fetchSucceeds = true;
  /**
   * Counts cache lookups, so a test can prove that an unsupported payload never reached the media.
   */
  lookups = 0;
  players = new Map<EffectPlayerFormat, ResourceAnimationPlayerProps>();
  formats: EffectPlayerFormat[] = ['pag', 'svga'];

  async getResourcePath() {
    this.lookups++;
    return this.fetched ? 'res_media/abc' : undefined;
  }
  async prefetchResource() {
    this.fetched = this.fetchSucceeds;
    return this.fetchSucceeds;
  }
  player(format: EffectPlayerFormat) {
    if (!this.formats.includes(format)) return undefined;
    return (props: ResourceAnimationPlayerProps) => {
      // Runs on every render, so the map holds the latest props of each format and keeps them
      // after the player unmounts.
      this.players.set(format, props);
      return createElement('div', { 'data-testid': `player-${format}` });
    };
  }
}

let media: FakeMedia;
let teardown: () => void;
beforeEach(() => {
  setScreenSize({ width: 390, height: 844 });
  media = new FakeMedia();
  registry.put(ResourceAnimationMedia, media);
  teardown = showAppNavigatorForTests();
});
afterEach(() => {
  teardown();
  resetRegistry();
});

const payload = (type: ResMediaPayload['type'], url = 'https://media.zeph.test/media/a') =>
  new ResMediaPayload(type, url, 0, '');

function open(type: ResMediaPayload['type'], url?: string) {
  // Assigned inside the act callback, which runs synchronously, hence the non-null assertion on
  // return.
  let result: Promise<ResourceAnimationPreviewResult | undefined> | undefined;
  act(() => {
    result = showResourceAnimationPreviewDialog(payload(type, url));
  });
  return result!;
}

describe('resource animation preview', () => {
  it.each([
    ['a blank address', 'pag', '   '],
    ['a still png', 'png', undefined],
    ['an unknown format', 'unknown', undefined],
  ] as const)('fails at once for %s, showing nothing', async (_name, type, url) => {
    await expect(open(type, url)).resolves.toBe('failed');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(media.lookups).toBe(0);
  });

  it('closes once, with closed, on an end followed by an error', async () => {
    const result = open('pag');
    await waitFor(() => expect(media.players.get('pag')).toBeDefined());
    // Both signals arrive in one act, before the closed route can unmount the player, so only the
    // guards against a second finish can drop the failure.
    act(() => {
      media.players.get('pag')!.onFinish();
      media.players.get('pag')!.onFinish('failed');
    });
    await expect(result).resolves.toBe('closed');
    expect(appNavigator().isDialogOpen).toBe(false);
  });

  it('shows the loading indicator until the fetch gives up, then fails', async () => {
    media.fetchSucceeds = false;
    const result = open('pag');
    // Checked before anything is awaited, while the lookup is still pending.
    expect(screen.getByTestId('resource_preview.loading')).toBeTruthy();
    await expect(result).resolves.toBe('failed');
  });

  it('fails when the client has no player for the format', async () => {
    // The file itself is fetched here, so the failure comes from the missing player and not from
    // the cache.
    media.formats = [];
    await expect(open('mp4')).resolves.toBe('failed');
  });

  it('gives none when left by the back action; a later end changes nothing', async () => {
    const result = open('pag');
    await waitFor(() => expect(media.players.get('pag')).toBeDefined());
    act(() => appNavigator().systemBack());
    await expect(result).resolves.toBeUndefined();
    // Another dialog opened meanwhile is not closed by the old player.
    act(() => {
      void NavigationService.showDialog(createElement('p', null, 'other'));
    });
    // The callback belongs to the unmounted player; were it let through, the dialog opened above
    // could be closed in its place.
    act(() => media.players.get('pag')!.onFinish());
    expect(appNavigator().isDialogOpen).toBe(true);
  });

  it('sizes an SVGA box by its movie view box', async () => {
    open('svga');
    await waitFor(() => expect(media.players.get('svga')).toBeDefined());
    act(() => media.players.get('svga')!.onMovieSize?.(750, 1334));
    const box = screen.getByTestId('resource_preview.box');
    expect(box.style.width).toBe('390px');
    // 390 / (750 / 1334) is about 693.7, the screen width divided by the movie's aspect ratio.
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(693.7, 1);
  });
});
