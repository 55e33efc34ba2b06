/*
 * Checks which lists the contact page loads and which tab changes it reports. A real tab
 * controller runs over fake list calls that write their names to `fetched`, and a fake analytics
 * service writes to `tracked`, so each test compares two plain logs. Reporting waits for an
 * animation frame after mounting, which is why the tests wait before reading the first entry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { MessageTabController } from '../controllers/message_tab_controller';
import { ContactPersonPage } from './contact_person_page';

/**
 * Both logs are replaced before each test; the fakes read the variables when called, so they write
 * to the current arrays.
 */
let fetched: string[];
let tracked: string[];

beforeEach(() => {
  resetRegistry();
  fetched = [];
  tracked = [];
  // Builds one fake list call: it logs its name and answers with a successful, empty page.
  const page = (name: string) => async () => {
    fetched.push(name);
    return ApiResponse.success(new UserRelationUserListResponse(false, 0, []));
  };
  const relations = {
    getMutualFollowingList: page('friends'),
    getFollowingList: page('follow'),
    getFollowersList: page('follower'),
  };
  // Not through `put`: its start hook would load the friends on its own.
  registry.putIfAbsent(
    MessageTabController,
    () => new MessageTabController({ relations: () => relations as never }),
  );
  registry.put(RouteAnalyticsService, {
    handleTabChange: (location: { subTab?: string }, action: string) =>
      tracked.push(`${location.subTab} ${action}`),
  } as unknown as RouteAnalyticsService);
});

afterEach(() => {
  cleanup();
  resetRegistry();
});

const open = (args: unknown) =>
  render(
    <RouteContext.Provider value={new AppRoute('/contact-person', 'page', args, DEFAULT_TRANSITION)}>
      <ContactPersonPage />
    </RouteContext.Provider>,
  );

/**
 * Reads the choice from `aria-selected`, as assistive technology would, and names the tab by its
 * test id.
 */
const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.dataset.testid;

describe('the contact person page', () => {
  it('opens on the tab asked for, loads it and tracks it once drawn', async () => {
    open({ contactPersonInitialTab: 'follower' });
    expect(selected()).toBe('message.friends.filter_tab.follower');
    await vi.waitFor(() => expect(tracked).toEqual(['follower contact_person_tab_change']));
    expect(fetched).toEqual(['friends', 'follower']);
  });

  it('loads and tracks a tab switched to once, and not the tab already shown', async () => {
    // Arguments that name no tab fall back to friends.
    open({});
    expect(selected()).toBe('message.friends.filter_tab.friends');
    await vi.waitFor(() => expect(tracked).toHaveLength(1));
    // A click on the tab already shown must add nothing to either log, and neither must the second
    // click on follow below.
    act(() => fireEvent.click(screen.getByTestId('message.friends.filter_tab.friends')));
    act(() => fireEvent.click(screen.getByTestId('message.friends.filter_tab.follow')));
    act(() => fireEvent.click(screen.getByTestId('message.friends.filter_tab.follow')));
    // The follow tab is reported as "following", so the analytics name differs from the name the
    // tab has in this page.
    expect(tracked).toEqual(['friends contact_person_tab_change', 'following contact_person_tab_change']);
    await vi.waitFor(() => expect(fetched).toEqual(['friends', 'follow']));
  });

  it('tracks nothing when closed before its first frame', async () => {
    const { unmount } = open({ contactPersonInitialTab: 'follow' });
    unmount();
    // Frame callbacks run in the order they were requested. Had the page's own request survived
    // the unmount, it would have run before this one and left an entry.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(tracked).toEqual([]);
  });
});
