/*
 * Renders the private chat bar over a hand-made controller whose signals the tests flip directly.
 * The fake methods and the bar's callbacks append to one shared log, so a test can check both what
 * was called and in what order. A follow request hangs until the test releases it, which lets the
 * states before and after the answer be checked apart. Bottom sheets, toasts and the clipboard are
 * replaced by spies where a test reaches them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { browserClipboard } from '../../platform/clipboard';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { ChatController } from '../controllers/chat_controller';
import { FOLLOW_FEEDBACK_MS, PrivateChatAppBar, type PrivateChatAppBarProps } from './private_chat_app_bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders one bar and returns the handles for steering it. By default the partner is not followed,
 * the follow will be accepted, and the controller has no loaded partner, so the bar relies on the
 * profile given as a prop.
 */
function setUp(
  options: {
    followed?: boolean;
    following?: boolean;
    loading?: boolean;
    partner?: UserProfile;
    support?: boolean;
    props?: Partial<PrivateChatAppBarProps>;
  } = {},
) {
  const calls: string[] = [];
  let release: () => void = () => {};
  // The executor runs synchronously, so release already resolves this promise when setUp returns.
  const answer = new Promise<void>((resolve) => (release = resolve));
  const partner = {
    chatPartnerGemResellerBadge: signal(undefined),
    isChatPartnerOnline: signal(true),
    isFollowing: signal(options.following ?? false),
    isCheckingFollowStatus: signal(false),
    isFollowLoading: signal(options.loading ?? false),
    isSupportMuted: signal(false),
    isSupportMuteLoaded: signal(false),
    isSupportMuteUpdating: signal(false),
    loadSupportMuteState: async () => {
      calls.push('load mute');
    },
    setSupportMuted: async (muted: boolean) => {
      calls.push(`mute ${muted}`);
    },
    // Logs the call at once, then waits for release. An accepted follow flips isFollowing before
    // the method returns true; a refused one leaves the signal alone and returns false.
    toggleFollow: async () => {
      calls.push('follow');
      await answer;
      if (options.followed ?? true) partner.isFollowing.value = true;
      return options.followed ?? true;
    },
  };
  const chatPartner = signal<UserProfile | undefined>(options.partner);
  // Only the members the bar reads are present, hence the cast through unknown. A new read in the
  // bar needs its counterpart here.
  const controller = {
    chatPartner,
    partner,
    receiverID: signal('10002'),
    conversationID: signal('c2c_10002'),
    isSupportConversation: options.support ?? false,
  } as unknown as ChatController;
  render(
    <PrivateChatAppBar
      controller={controller}
      isSystemConversation={false}
      padding={{ top: 0, bottom: 0, left: 0, right: 0 } as never}
      partnerProfile={new UserProfile({ uid: 10002, nickname: 'From the link' })}
      showPartnerUserId={false}
      showGemResellerBadge={false}
      isDimmed={false}
      onBack={() => calls.push('back')}
      onMoreTap={(profile) => calls.push(`more ${profile.nickname}`)}
      {...options.props}
    />,
  );
  return { calls, chatPartner, release, partner };
}

const followButton = () => screen.getByTestId('chat.app_bar.follow');
/**
 * Takes the first match, so a title that puts its test id on more than one element does not fail
 * the query.
 */
const title = () => screen.getAllByTestId('chat.app_bar.title')[0]!.textContent;

describe('the private chat bar', () => {
  it.each([
    ['taken', true, 'chat.action.following'],
    ['refused', false, 'chat.action.follow'],
  ])('draws a follow the server %s as such', async (_case, followed, word) => {
    const { calls, release } = setUp({ followed });
    await act(async () => fireEvent.click(followButton()));
    // Nothing is claimed before the server answers.
    expect(followButton().textContent).toBe(translate('chat.action.follow'));
    // Letting the request answer inside act flushes the signal change and the state updates that
    // follow the await in the button's tap handler.
    await act(async () => release());
    expect(calls).toEqual(['follow']);
    expect(followButton().textContent).toBe(translate(word));
  });

  it.each([
    ['while the follow state loads', { loading: true }],
    ['for a partner already followed', { following: true }],
  ])('sends no follow %s', async (_case, options) => {
    const { calls } = setUp(options);
    // The button stays in the document even when its slot is closed, so the click does reach the
    // handler; the handler's own guard is what keeps the log empty.
    await act(async () => fireEvent.click(followButton()));
    expect(calls).toEqual([]);
  });

  it('names the partner from the loaded profile once it comes, and opens more only for it', async () => {
    const { calls, chatPartner } = setUp();
    expect(title()).toContain('From the link');
    // The name on screen comes from the prop, but the controller's partner is still undefined, so
    // the tap reports nothing.
    fireEvent.click(screen.getByTestId('chat.app_bar.more'));
    expect(calls).toEqual([]);
    act(() => {
      chatPartner.value = new UserProfile({ uid: 10002, nickname: 'Loaded' });
    });
    expect([title()?.includes('Loaded'), title()?.includes('From the link')]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('chat.app_bar.more'));
    expect(calls).toEqual(['more Loaded']);
  });
});

describe('the follow confirmation', () => {
  it('shows "following" for its time after a taken follow, then closes the slot', async () => {
    // Installed before the follow, so the confirmation timer started after the answer is a fake
    // one that the test can move.
    vi.useFakeTimers();
    const { release } = setUp();
    await act(async () => fireEvent.click(followButton()));
    await act(async () => release());
    expect(screen.getByTestId('chat.app_bar.follow_slot').dataset.open).toBe('true');
    // One millisecond short of the limit, 1499 of 1500, the confirmation must still stand; the
    // single millisecond added below fires the timer. The partner is followed by then, so nothing
    // holds the slot open any more.
    await act(async () => vi.advanceTimersByTime(FOLLOW_FEEDBACK_MS - 1));
    expect(followButton().textContent).toBe(translate('chat.action.following'));
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('chat.app_bar.follow_slot').dataset.open).toBe('false');
  });
});

describe("the bar's other forms and taps", () => {
  it('titles the system notices with the system name and draws no partner parts', () => {
    setUp({ props: { isSystemConversation: true } });
    expect(screen.getByTestId('chat.app_bar').dataset.form).toBe('system');
    expect(title()).toBe(translate('system.message.nick'));
    expect(screen.queryByTestId('chat.app_bar.follow')).toBeNull();
    expect(screen.queryByTestId('chat.app_bar.more')).toBeNull();
  });

  it('support: more loads the mute state and opens its switch, which sets the other state', async () => {
    // Captures the sheet's element in place of showing it, so the test can render it alone further
    // down.
    const sheets: ReactElement[] = [];
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
      sheets.push(content as ReactElement);
      return undefined;
    });
    const { calls, partner } = setUp({ support: true });
    expect(title()).toBe(translate('account.supportChat.name'));
    fireEvent.click(screen.getByTestId('chat.support.more'));
    expect(calls).toEqual(['load mute']);
    // Takes the bar away and leaves the sheet as the only thing rendered. The sheet holds the same
    // fake controller, so its calls go on in the same log.
    cleanup();
    render(sheets[0]!);
    // Not loaded: a retry, which loads again.
    fireEvent.click(screen.getByTestId('chat.support.mute.retry'));
    expect(calls).toEqual(['load mute', 'load mute']);
    // Updating while nothing is loaded yet: the retry button gives way to the progress mark.
    act(() => {
      partner.isSupportMuteUpdating.value = true;
    });
    expect(screen.queryByTestId('chat.support.mute.retry')).toBeNull();
    expect(screen.getByRole('status')).toBeDefined();
    // Loaded and muted, the sheet shows the switch as on, so the click below asks for the opposite
    // value and logs "mute false".
    act(() => {
      partner.isSupportMuteUpdating.value = false;
      partner.isSupportMuteLoaded.value = true;
      partner.isSupportMuted.value = true;
    });
    fireEvent.click(screen.getByTestId('chat.support.mute'));
    expect(calls).toEqual(['load mute', 'load mute', 'mute false']);
  });

  it("copies the partner's id and confirms; an unknown id copies nothing", async () => {
    const written: string[] = [];
    vi.spyOn(browserClipboard, 'writeText').mockImplementation(async (text) => {
      written.push(text);
    });
    const toasts = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    setUp({ partner: new UserProfile({ uid: 10002, nickname: 'Ann' }), props: { showPartnerUserId: true } });
    const copy = screen.getByTestId('chat.private.partner_uid_copy');
    expect(copy.textContent).toBe(`${translate('account.base.id')}:10002`);
    fireEvent.click(copy);
    // The toast follows the clipboard promise, so it appears after the click has returned and has
    // to be waited for.
    await vi.waitFor(() => expect(toasts.mock.calls).toEqual([[translate('account.base.copySuccess')]]));
    expect(written).toEqual(['10002']);
    cleanup();
    // A profile without a uid still draws the button, with a dash for the id. The log of written
    // texts keeps its single entry from the first half.
    setUp({ props: { showPartnerUserId: true, partnerProfile: new UserProfile({ nickname: 'x' }) } });
    fireEvent.click(screen.getByTestId('chat.private.partner_uid_copy'));
    expect(screen.getByTestId('chat.private.partner_uid_copy').textContent).toBe(
      `${translate('account.base.id')}:-`,
    );
    expect(written).toEqual(['10002']);
  });

  it('opens the loaded partner from the avatar, and draws no avatar button without a handler', () => {
    const loaded = new UserProfile({ uid: 10002, nickname: 'Loaded' });
    const tapped: UserProfile[] = [];
    // The handler must receive the loaded profile, not the one from the link, which setUp passes
    // as well.
    setUp({ partner: loaded, props: { onPartnerTap: (profile) => tapped.push(profile) } });
    fireEvent.click(screen.getByTestId('chat.app_bar.avatar'));
    expect(tapped).toEqual([loaded]);
    cleanup();
    setUp({ partner: loaded });
    expect(screen.queryByTestId('chat.app_bar.avatar')).toBeNull();
  });
});
