/*
 * Checks that two nine-patch components ask for the right picture with the right slice mode, and
 * hand the result on at the right scale. The hook and the canvas are replaced: the fake hook
 * records its arguments and returns whatever the case put in the shared state, and the fake canvas
 * writes its props into data attributes. The address helpers are the real ones, so expected
 * addresses are worked out the same way as in the components.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NinePatchBackground } from '../../user_badge/nine_patch_background';
import { kitAssetUrl } from './kit_assets';
import { KqNinePatchImage } from './kq_nine_patch_image';
import { allowedNetworkImageUrl } from './network_image_url';
import type { PreparedNinePatch } from './use_nine_patch';

const state = vi.hoisted(() => ({
  prepared: null as PreparedNinePatch | null,
  asked: [] as unknown[][],
}));
vi.mock('./use_nine_patch', () => ({
  useNinePatch: (...args: unknown[]) => {
    state.asked.push(args);
    return state.prepared;
  },
}));
vi.mock('./nine_patch_canvas', () => ({
  NinePatchCanvas: (props: { image: { id: string }; slice: unknown; scale: number }) => (
    <canvas
      data-testid="canvas"
      data-image={props.image.id}
      data-slice={JSON.stringify(props.slice)}
      data-scale={props.scale}
    />
  ),
}));

// The recorded calls are emptied so that asked[0] is the first request of the next case, and a
// picture prepared in one case is not ready in another.
afterEach(() => {
  cleanup();
  state.prepared = null;
  state.asked.length = 0;
});

const BUBBLE = 'assets/images/kq_live_room_chat_notification_bubble_bg.9.png';

describe('KqNinePatchImage', () => {
  it('draws nothing in its box until the picture is ready', () => {
    const { container } = render(<KqNinePatchImage image={BUBBLE} scale={2} />);
    // The box itself is still there, at its parent's size; only the canvas waits for the picture.
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(state.asked[0]).toEqual([kitAssetUrl(BUBBLE), 'noSlice', 'KqNinePatch']);
  });

  it('draws the ready picture with its slice at its scale', () => {
    state.prepared = {
      image: { id: 'bubble' } as unknown as ImageBitmap,
      slice: { left: 1, top: 2, right: 3, bottom: 4 },
    };
    render(<KqNinePatchImage image={BUBBLE} scale={2} />);
    // Data attributes hold text, so the scale compares as '2' and the slice as JSON in the key
    // order given above.
    expect(screen.getByTestId('canvas').dataset).toEqual({
      testid: 'canvas',
      image: 'bubble',
      slice: '{"left":1,"top":2,"right":3,"bottom":4}',
      scale: '2',
    });
  });

  it("draws the room chat notice's bubble at three times density", () => {
    state.prepared = { image: { id: 'bubble' } as unknown as ImageBitmap, slice: null };
    render(<KqNinePatchImage.asset />);
    // Without this check a missing asset would make both sides of the next comparison null, and it
    // would pass.
    expect(kitAssetUrl(BUBBLE)).not.toBeNull();
    expect(state.asked[0]?.[0]).toBe(kitAssetUrl(BUBBLE));
    expect(screen.getByTestId('canvas').dataset.scale).toBe('3');
  });
});

describe('NinePatchBackground', () => {
  it('takes a remote picture whole when it has no marks and draws it at three times density', () => {
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    render(<NinePatchBackground url={url} />);
    expect(screen.getByTestId('badge-nine-patch').childElementCount).toBe(0);
    state.prepared = { image: { id: 'badge' } as unknown as ImageBitmap, slice: null };
    // Changing the shared state does not make React draw again, so the component is mounted anew.
    // This cleanup leaves the recorded calls alone, and asked[0] below is still the first mount's
    // request.
    cleanup();
    render(<NinePatchBackground url={url} />);
    // An inline picture passes the address check unchanged, with no host to compare.
    expect(state.asked[0]).toEqual([allowedNetworkImageUrl(url), 'wholeSlice', 'NinePatch']);
    expect(screen.getByTestId('canvas').dataset).toMatchObject({ image: 'badge', scale: '3' });
  });
});
