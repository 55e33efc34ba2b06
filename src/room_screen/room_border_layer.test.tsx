/*
 * Renders the border layer over real feed parts and a live info signal, then dresses users in
 * borders and looks at what is drawn. The layer works in two steps: a hidden picture appears as
 * soon as the owner has a border address, and the visible band follows only after that picture's
 * load event. The tests fire load and error themselves, so each step can be checked on its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../core/service_registry_test_support';
import { signal } from '../platform/signals';
import { UserResource } from '../records/mall/user_resource';
import { LiveRoomInfo } from '../records/room/live_room_info';
import { fakeRoom } from '../room_feed/feed_test_support';
import { LiveRoomFeedParts } from '../room_feed/live_room_feed_parts';
import { RoomBorderLayer } from './room_border_layer';
import type { ScreenRoomController } from './room_screen_ports';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * One room border wrapped as a user's resources. The address is all that varies, so a difference
 * on screen comes from the address or from who wears it.
 */
const border = (url: string) =>
  UserResource.fromJson({
    list: [
      {
        res_type: 'roomBorder',
        items: [{ res_type: 'roomBorder', res_data: { payload: { type: 3, url } } }],
      },
    ],
  });

function setup(liveInfo: Record<string, unknown>) {
  const parts = new LiveRoomFeedParts(fakeRoom());
  const controller = {
    parts,
    liveInfo: signal(LiveRoomInfo.fromJson(liveInfo)),
  } as unknown as ScreenRoomController;
  // Rendered before anyone wears a border, so whatever appears later proves that the layer
  // re-reads the resources when they change.
  render(<RoomBorderLayer controller={controller} />);
  // Wrapped in act so that the re-render is finished before the next expectation reads the page.
  const wear = (uid: string, url: string) =>
    act(() => parts.decorations.addLiveSceneUserResourceProfile(uid, border(url)));
  const picture = () => screen.queryByTestId('live.room.border.picture');
  const band = () => screen.queryByTestId('live.room.border');
  return { wear, picture, band };
}

describe('the room border', () => {
  it("draws the owner's border once its picture loaded, not another user's, and nothing when it fails", () => {
    const { wear, picture, band } = setup({ live_id: '90001', owner: 10001 });
    wear('10002', 'https://media.zeph.test/other.webp');
    expect(picture()).toBeNull();

    wear('10001', 'https://media.zeph.test/b.webp');
    expect(picture()!.getAttribute('src')).toBe('https://media.zeph.test/b.webp');
    expect(picture()!.style.display).toBe('none');
    // Not before the picture is there.
    expect(band()).toBeNull();
    fireEvent.load(picture()!);
    const shown = band()!;
    expect(shown.getAttribute('data-src')).toBe('https://media.zeph.test/b.webp');
    expect(shown.style.borderImageSource).toContain('https://media.zeph.test/b.webp');
    expect(shown.style.pointerEvents).toBe('none');

    // Another frame worn: nothing until it loaded, then the new one; a failed one shows nothing.
    wear('10001', 'https://media.zeph.test/c.webp');
    // The layer still remembers the first picture as loaded, but under the address asked for then;
    // it no longer matches the new one, so the old band goes at once.
    expect(band()).toBeNull();
    fireEvent.error(picture()!);
    expect([picture(), band()]).toEqual([null, null]);
  });

  it("takes the owner from the owner's profile before the owner field, and loads nothing from a host off the list", () => {
    // The two owner fields disagree on purpose: 10001 from the profile must win over 10002, so a
    // border on 10002 draws nothing.
    const { wear, picture } = setup({ live_id: '90001', owner: 10002, owner_info: { uid: 10001 } });
    wear('10002', 'https://media.zeph.test/other.webp');
    expect(picture()).toBeNull();
    wear('10001', 'https://evil.example/b.webp');
    expect(picture()).toBeNull();
    // Same user, allowed host: the picture now shows, so the empty result before it came from the
    // host and not from the wearer.
    wear('10001', 'https://media.zeph.test/b.webp');
    expect(picture()).not.toBeNull();
  });
});
