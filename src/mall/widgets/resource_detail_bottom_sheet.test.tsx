// The owned item's sheet: one button that wears or takes off by the item's state, the play button
// only when a preview is offered, and a preview by kind that falls back whenever its media fails.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { ResData, ResMediaPayload, ResourceItem } from '../../records/mall/user_resource';
import {
  type EffectPlayerFormat,
  ResourceAnimationMedia,
  type ResourceAnimationPlayerProps,
} from './resource/resource_animation_media';
import { ResourceDetailBottomSheet } from './resource_detail_bottom_sheet';

/**
 * The fixed clock handed to the sheet, in milliseconds, so that the remaining time is exact.
 */
const NOW = Date.UTC(2026, 4, 10, 12);

/**
 * A cache whose content and fetch outcome the test sets, with players that expose their path in
 * the markup and their finish callback through the fake.
 */
class FakeMedia extends ResourceAnimationMedia {
  cached: string | undefined;
  fetches = true;
  lookups: Array<(path: string | undefined) => void> = [];
  finish: ResourceAnimationPlayerProps['onFinish'] | undefined;
  mounts = 0;
  held = false;
  async getResourcePath() {
    if (this.held) return new Promise<string | undefined>((resolve) => this.lookups.push(resolve));
    return this.cached;
  }
  async prefetchResource() {
    // A successful fetch fills the cache, so the lookup that follows it finds the path; a failed
    // one leaves the cache as it was.
    if (this.fetches) this.cached = 'res_media/fetched';
    return this.fetches;
  }
  player(format: EffectPlayerFormat) {
    return (props: ResourceAnimationPlayerProps) => {
      this.finish = props.onFinish;
      return createElement('div', { 'data-testid': `player.${format}`, 'data-path': props.path });
    };
  }
}

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterEach(() => {
  // The sheet is unmounted before the registry it reads from is emptied.
  cleanup();
  resetRegistry();
});

/**
 * Built from the wire fields, with an expiry of 0, which the sheet shows as Permanent. The given
 * fields are spread last and so override the defaults.
 */
const item = (fields: Record<string, unknown>) =>
  ResourceItem.fromJson({ id: 1, res_type: 'badge', res_title: 'Star', expire_time: 0, ...fields });

/**
 * Leaves the onPreview prop out altogether when none is given, since its presence decides whether
 * the play button appears.
 */
function show(shown: ResourceItem, onPreview?: () => void) {
  const calls = { wear: vi.fn(), remove: vi.fn() };
  render(
    <ResourceDetailBottomSheet
      item={shown}
      onWear={calls.wear}
      onRemove={calls.remove}
      {...(onPreview ? { onPreview } : {})}
      now={() => NOW}
    />,
  );
  return calls;
}

describe('the sheet’s button', () => {
  it.each([
    ['wears an item not in use', 0, 'resource_sheet.wear', 'wear'],
    ['takes off the item in use', 1, 'resource_sheet.remove', 'remove'],
  ] as const)('%s', (_name, appoint, button, called) => {
    const calls = show(item({ appoint }));
    fireEvent.click(screen.getByTestId(button));
    expect(calls[called]).toHaveBeenCalledTimes(1);
    // The opposite callback must stay silent, as one button serves both actions.
    expect(calls[called === 'wear' ? 'remove' : 'wear']).not.toHaveBeenCalled();
    expect(screen.queryByTestId('resource_sheet.in_use') !== null).toBe(appoint === 1);
  });

  it('offers the play button only with a preview, and names the title and validity', () => {
    const preview = vi.fn();
    // The expiry is in seconds while the clock is in milliseconds, hence the division. 3661
    // seconds are 3600 + 60 + 1, shown as 01:01:01, and the blank title falls back to Unknown.
    show(item({ res_title: '  ', expire_time: NOW / 1000 + 3661 }), preview);
    fireEvent.click(screen.getByTestId('resource_sheet.play'));
    expect(preview).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('resource_sheet.validity').textContent).toBe('Expires in 01:01:01');
    expect(screen.getByTestId('resource_sheet').textContent).toContain('Unknown');
    // Removes the first sheet, so that the absence of the play button is read from the second one
    // alone.
    cleanup();
    show(item({}));
    expect(screen.queryByTestId('resource_sheet.play')).toBeNull();
    expect(screen.getByTestId('resource_sheet.validity').textContent).toBe('Permanent');
  });
});

describe('the preview', () => {
  // Builds the item directly, with media of the given type; the resource type decides which kind
  // of preview the sheet draws.
  const animated = (type: 'svga' | 'pag' | 'png', resType = 'badge') =>
    new ResourceItem({
      id: 1,
      resType,
      expireTime: 0,
      resData: new ResData(1, new ResMediaPayload(type, `https://media.zeph.test/a.${type}`)),
    });

  // Fetching would succeed in both rows, but it would replace the cached path with the fetched
  // one, so the first row also proves that a cached file is not fetched again.
  it.each([
    ['a cached file', 'res_media/cached', true, 'res_media/cached'],
    ['a file fetched first', undefined, true, 'res_media/fetched'],
  ])('plays an animation from %s', async (_name, cached, fetches, path) => {
    const media = Object.assign(new FakeMedia(), { cached, fetches });
    registry.put(ResourceAnimationMedia, media);
    show(animated('svga'));
    // The lookup is asynchronous, so the first render shows the loading state even when the file
    // is cached.
    expect(screen.getByTestId('resource_sheet.loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('player.svga').dataset.path).toBe(path));
  });

  it('shows the default preview when the file does not fetch, the player fails, or no media is registered', async () => {
    const media = Object.assign(new FakeMedia(), { fetches: false });
    registry.put(ResourceAnimationMedia, media);
    show(animated('pag'));
    await waitFor(() => expect(screen.getByTestId('resource_sheet.default_preview')).toBeTruthy());
    cleanup();
    // The same registered media now has a file, so this sheet reaches the player and the failure
    // can come from there.
    media.cached = 'res_media/cached';
    show(animated('pag'));
    await waitFor(() => expect(screen.getByTestId('player.pag')).toBeTruthy());
    // A normal end leaves the player in place, unlike in the full-screen preview, which closes on
    // it; only the failure below swaps in the default preview.
    act(() => media.finish?.('closed'));
    expect(screen.getByTestId('player.pag')).toBeTruthy();
    act(() => media.finish?.('failed'));
    expect(screen.queryByTestId('player.pag')).toBeNull();
    expect(screen.getByTestId('resource_sheet.default_preview')).toBeTruthy();
    cleanup();
    // With the registry emptied there is no media to ask, and the sheet must still settle on the
    // default preview.
    resetRegistry();
    show(animated('svga'));
    await waitFor(() => expect(screen.getByTestId('resource_sheet.default_preview')).toBeTruthy());
  });

  it('draws an avatar frame on the avatar, and a mount from its preview icon, never its animation', () => {
    // A still png is enough here, because the check is only that the avatar is drawn.
    show(animated('png', 'avatarFrame'));
    expect(screen.getByTestId('resource_sheet.avatar')).toBeTruthy();
    cleanup();
    show(
      new ResourceItem({
        id: 2,
        resType: 'mount',
        resPreviewIcon: ' ',
        resData: new ResData(1, new ResMediaPayload('svga', 'https://media.zeph.test/m.svga')),
      }),
    );
    // Checked right after the render: had the mount's svga been taken as an animation, the loading
    // state would be showing. The blank preview icon counts as none, which leaves the default
    // preview.
    expect(screen.queryByTestId('resource_sheet.loading')).toBeNull();
    expect(screen.getByTestId('resource_sheet.default_preview')).toBeTruthy();
  });
});
