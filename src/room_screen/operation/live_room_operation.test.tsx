// The row under the room's title: the announcement button, and the activity entry that opens the
// banner it shows.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Banner } from '../../api/config/banner_models';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import type { ScreenRoomController } from '../room_screen_ports';
import { LiveRoomOperation } from './live_room_operation';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory refers to is lifted too and
 * exists before the component's module loads.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/deep_links/deep_links', () => ({
  // The address is recorded before the promise is returned, so a test can read `opened` right
  // after the event without awaiting.
  toSchemeUrl: async (url: string) => {
    opened.push(url);
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0;
});

/**
 * With `undefined` the component gets no signal at all, which differs from a signal holding an
 * empty list. The returned spy shows whether the announcement was asked for.
 */
function operation(banners: Banner[] | undefined) {
  const showAnnouncementDialog = vi.fn();
  const controller = { showAnnouncementDialog } as unknown as ScreenRoomController;
  render(<LiveRoomOperation controller={controller} activityBanners={banners && signal(banners)} />);
  return showAnnouncementDialog;
}

const entry = () => screen.queryByTestId('live.room.operation.activity_entry');

describe("the room's operation row", () => {
  it('the announcement button opens the announcement; a room without banner lists has no entry', () => {
    const announce = operation(undefined);
    const button = screen.getByTestId('live.room.operation.announcement');
    expect(button.getAttribute('aria-label')).toBe(translate('live.room.operation.announcement'));
    fireEvent.click(button);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(entry()).toBeNull();
  });

  it('banners with neither a title nor a picture give no entry', () => {
    operation([new Banner(1, '  ', ' ', 'https://example.test/a', null)]);
    expect(entry()).toBeNull();
  });

  it("a tap on the entry opens the shown banner's trimmed link, by key too", () => {
    // The first banner is blank and gets dropped, so index 0 of what remains is the Cup banner. An
    // index applied to the unfiltered list would open the hidden link instead.
    operation([
      new Banner(1, ' ', ' ', 'https://example.test/hidden', null),
      new Banner(2, 'Cup', '', ' https://example.test/cup ', null),
    ]);
    fireEvent.click(entry()!);
    fireEvent.keyDown(entry()!, { key: 'Enter' });
    expect(opened).toEqual(['https://example.test/cup', 'https://example.test/cup']);
    expect(screen.getAllByText('Cup').length).toBeGreaterThan(0);
  });
});
