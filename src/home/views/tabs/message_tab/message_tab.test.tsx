/*
 * Renders the real message tab and checks its visible behaviour: the notification prompt, the
 * conversation page's states, the family entry's red dot and the pager. The tab takes its services
 * from the shared registry and the permission from browserNotifications, so a test puts its
 * services in place and stubs the permission before drawing. Whatever it registers or stubs is
 * shared by the whole file and is undone after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationListController } from '../../../../chat/conversations/conversation_list_controller';
import { FakeMessaging, page, quietListDeps } from '../../../../chat/conversations/conversation_test_support';
import { registry } from '../../../../core/service_registry';
import { resetRegistry } from '../../../../core/service_registry_test_support';
import { FamilyApplicationService } from '../../../../family/services/family_application_service';
import { FamilyMembershipService } from '../../../../family/services/family_membership_service';
import type { ConversationQueryResult } from '../../../../im/models/vaskel_conversation';
import { browserNotifications } from '../../../../platform/browser_notifications';
import { signal } from '../../../../platform/signals';
import { NavigationService } from '../../../../shell/navigation_service';
import type { HomeTabProps } from '../home_tab/home_tab';
import { MessageTab } from './message_tab';

// Unmounting comes first, so the tab's effect cleanups run before its services leave the registry.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/** The tab reads only whether it is the one shown. */
const drawTab = () => render(<MessageTab {...({ isActive: true } as HomeTabProps)} />);
const prompt = () => screen.queryByTestId('message.notification_prompt');

describe('the notification prompt', () => {
  // The tab ignores what request() returns and reads the permission again afterwards. The stub
  // must therefore switch the permission to granted as well, or the prompt would stay.
  it('asks for an undecided permission and hides once it is granted', async () => {
    const permission = vi.spyOn(browserNotifications, 'permission').mockReturnValue('default');
    const request = vi.spyOn(browserNotifications, 'request').mockImplementation(async () => {
      permission.mockReturnValue('granted');
      return 'granted';
    });
    drawTab();
    expect(prompt()).not.toBeNull();
    // The async act waits for the click's awaited request and the state update after it, so the
    // next lines see the final screen.
    await act(async () =>
      fireEvent.click(screen.getByTestId('message.notification_prompt.open_settings_button')),
    );
    expect(request).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
  });

  it('points a refused permission to the browser settings, and closes on its cross', async () => {
    vi.spyOn(browserNotifications, 'permission').mockReturnValue('denied');
    const request = vi.spyOn(browserNotifications, 'request');
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
    drawTab();
    await act(async () =>
      fireEvent.click(screen.getByTestId('message.notification_prompt.open_settings_button')),
    );
    expect(request).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(1);
    // Explaining changes no permission, so the prompt stays until the user closes it.
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByTestId('message.notification_prompt.close_button'));
    expect(prompt()).toBeNull();
  });

  it('stays away while notifications are allowed', () => {
    vi.spyOn(browserNotifications, 'permission').mockReturnValue('granted');
    drawTab();
    expect(prompt()).toBeNull();
  });
});

describe('the conversation page and the family entry', () => {
  // The promise that never settles holds the controller in its loading state; the other two
  // answers both carry no rows and differ only in the error.
  it.each([
    ['loading', new Promise<ConversationQueryResult>(() => {})],
    ['error', { success: false, conversations: [], hasMore: false, error: 'Network down' }],
    ['empty', page([])],
  ])('draws the %s state', async (state, answer) => {
    vi.spyOn(browserNotifications, 'permission').mockReturnValue('granted');
    const messaging = new FakeMessaging();
    messaging.answers = [answer];
    const controller = new ConversationListController(quietListDeps(messaging), '');
    // Must precede drawTab, because the tab picks up its controller once, on its first render.
    registry.put(ConversationListController, controller);
    drawTab();
    // Filtering all three test ids and expecting a single entry also proves that the other two
    // states are not drawn.
    await vi.waitFor(() =>
      expect(
        ['loading', 'error', 'empty'].filter((each) => screen.queryByTestId(`message.conversation.${each}`)),
      ).toEqual([state]),
    );
  });

  it.each([true, false])('marks waiting join requests with a red dot (%s)', (pending) => {
    vi.spyOn(browserNotifications, 'permission').mockReturnValue('granted');
    // An empty object is enough: the button only asks whether a membership service is registered.
    registry.put(FamilyMembershipService, {} as FamilyMembershipService);
    registry.put(FamilyApplicationService, {
      hasPendingJoinRequests: signal(pending),
    } as unknown as FamilyApplicationService);
    drawTab();
    expect(screen.queryByTestId('message.family_entry.red_dot') !== null).toBe(pending);
  });
});

describe('the message tab pages', () => {
  it('a tapped label turns the pager to its page, and a swipe settled on a page chooses it', async () => {
    // Only the two timeout functions are faked, so promises and the other schedulers keep running
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // scrollTo is replaced by plain assignment, which restoreAllMocks does not undo, so the
    // finally block puts the original back.
    const original = HTMLElement.prototype.scrollTo;
    try {
      vi.spyOn(browserNotifications, 'permission').mockReturnValue('granted');
      // The test DOM does no layout. With a width of 400, page 1 starts at 1 × 400 = 400, the
      // offset expected below.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      const scrollTo = vi.fn();
      HTMLElement.prototype.scrollTo = scrollTo;
      drawTab();
      // The header comes first in the document, so the first two tabs are its labels.
      const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
      expect(selected().slice(0, 2)).toEqual(['true', 'false']);
      await act(async () => fireEvent.click(screen.getAllByRole('tab')[1]!));
      expect(selected().slice(0, 2)).toEqual(['false', 'true']);
      expect(scrollTo).toHaveBeenCalledWith({ left: 400, behavior: 'smooth' });
      const pages = screen.getByTestId('message.primary_tab_view');
      // An offset of 2 out of 400 is nearest to page 0. The scroll event is fired by hand, and the
      // 150 ms let the pager decide that the swipe has settled.
      pages.scrollLeft = 2;
      fireEvent.scroll(pages);
      await act(async () => vi.advanceTimersByTime(150));
      expect(selected().slice(0, 2)).toEqual(['true', 'false']);
      expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    } finally {
      vi.useRealTimers();
      HTMLElement.prototype.scrollTo = original;
    }
  });
});
