// The home's third tab: the user's conversations and, on the second page, the fans, following
// and friends lists; a family entry that opens the family chat (or the family square) with a red
// dot for waiting join requests, and a prompt to allow notifications. Its state lives as long as
// the home page, so it survives switches to other home tabs.
import { BellRing, MessageCircle, Users, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ContactPersonListSection } from '../../../../chat/contact_person/contact_person_list_section';
import {
  CONTACT_PERSON_FILTER_TABS,
  messageTabController,
} from '../../../../chat/controllers/message_tab_controller';
import {
  type ConversationListController,
  homeConversationListController,
} from '../../../../chat/conversations/conversation_list_controller';
import { isOfficialSystemConversation } from '../../../../chat/extensions/vaskel_conversation_extensions';
import { showConversationActions } from '../../../../chat/widgets/conversation_action_bottom_sheet';
import { ConversationListView } from '../../../../chat/widgets/conversation_list_view';
import { registry } from '../../../../core/service_registry';
import { FamilyApplicationService } from '../../../../family/services/family_application_service';
import { FamilyMembershipService } from '../../../../family/services/family_membership_service';
import { translate, useTranslations } from '../../../../i18n/translate';
import type { VaskelConversation } from '../../../../im/models/vaskel_conversation';
import { cssColor } from '../../../../kit/colors';
import { r, sp, useScreenSize, w } from '../../../../kit/design_units';
import { parseThemeColor } from '../../../../kit/models/custom_theme';
import { ErrorPage, LoadingWidget } from '../../../../kit/widgets/base/page_states';
import { fitSize, KqFitText, useFitRow } from '../../../../kit/widgets/foundation/text/kq_fit_text';
import { SwipePages } from '../../../../kit/widgets/shared/swipe_pages';
import { KqTabController } from '../../../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { appLifecycle } from '../../../../platform/app_lifecycle';
import { browserNotifications } from '../../../../platform/browser_notifications';
import { addPostFrameCallback } from '../../../../platform/frame_scheduler';
import { signal, useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import { NavigationService } from '../../../../shell/navigation_service';
import { RouteAnalyticsService } from '../../../../telemetry/route_analytics/route_analytics_service';
import {
  HomeThemeActionIcon,
  HomeThemeTopBackground,
  useThemeTab,
} from '../../home/widget/home_theme_elements';
import type { HomeTabProps } from '../home_tab/home_tab';
import {
  conversationPageState,
  defaultFamilyEntryDeps,
  FamilyEntry,
  followMessageTabs,
  notificationPromptAction,
  showsNotificationPrompt,
} from './message_tab_rules';

/**
 * Counted from zero. The top background, the label colours and the family icon all look up their
 * theme entry with it, so they must share one value.
 */
const TAB_INDEX = 2;
/**
 * A design-unit length: it goes through w() before it reaches a style.
 */
const BOTTOM_BAR_CLEARANCE = 84;
/**
 * Colours here are 32-bit ARGB numbers with alpha in the top byte, the layout that withOpacity and
 * mixColor take apart.
 */
const DARK = 0xff141414;

/**
 * Holds the state both pages share and hands it down. The header and the pager meet only in
 * setup.primary: a tapped label and a settled swipe both call its animateTo, and each side redraws
 * from the controller's signals. The contact filters are kept here too, since followMessageTabs
 * needs them next to the primary controller to report which filter a page turn lands on.
 */
export function MessageTab({ isActive }: HomeTabProps) {
  // The results of both hooks are ignored, but they must stay at the top like any hook. Sizes from
  // w() and sp() and texts from translate() are computed during render, so they are only as fresh
  // as the last one.
  useScreenSize();
  useTranslations();
  // A ref rather than state: callbacks that finish late, such as a permission request or the
  // family entry's loading, read the current value through it instead of the one captured when
  // they started.
  const mounted = useRef(true);
  // Created once for the tab's life.
  const [setup] = useState(() => ({
    primary: new KqTabController(2),
    filters: new KqTabController(CONTACT_PERSON_FILTER_TABS.length),
    conversations: homeConversationListController(),
    contacts: messageTabController(),
    family: new FamilyEntry({ ...defaultFamilyEntryDeps, isMounted: () => mounted.current }),
  }));
  // Starts hidden and is set by the first effect, so a user who already allowed notifications
  // never sees the prompt flash up.
  const [showPrompt, setShowPrompt] = useState(false);

  // Takes the permission afresh on every call. Closing the prompt only clears showPrompt and is
  // stored nowhere, so the next call, for example when the app resumes, shows it again unless the
  // permission is granted.
  const checkPrompt = useCallback(() => {
    if (mounted.current) setShowPrompt(showsNotificationPrompt(browserNotifications.permission()));
  }, []);

  // Connects the tab to things outside React for as long as it is mounted. Both dependencies are
  // stable, setup because it is never replaced and checkPrompt because its callback has no
  // dependencies, so ordinary renders do not subscribe again.
  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false, and React's strict
    // mode runs cleanup and effect once more on the same component. Without this line every later
    // check would think the tab gone.
    mounted.current = true;
    const { primary, filters, contacts } = setup;
    const stopTabs = followMessageTabs(primary, filters, {
      ensureLoaded: (tab) => contacts.ensureLoaded(tab),
      report: (location, action) =>
        registry.maybeFind(RouteAnalyticsService)?.handleTabChange(location, action),
    });
    // Requests the follower list at once, without waiting for the user to turn to the friends
    // page.
    contacts.ensureLoaded('follower');
    checkPrompt();
    // The user can change the permission in the browser's settings while the page is in the
    // background, so it is read again on return.
    const stopLifecycle = appLifecycle.listen((state) => {
      if (state === 'resumed') checkPrompt();
    });
    // Clearing the flag first means that nothing triggered during or after the teardown can still
    // set state or open a page.
    return () => {
      mounted.current = false;
      stopTabs();
      stopLifecycle();
    };
  }, [setup, checkPrompt]);

  // Tells the contacts controller whether this tab is the one shown, after the frame rather than
  // during the effect. What addPostFrameCallback returns becomes the effect's cleanup, and the
  // mounted check covers a callback that still runs after unmounting.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (mounted.current) setup.contacts.setActive(isActive);
      }),
    [setup, isActive],
  );

  // Decides from the permission at the moment of the click, not from the one the prompt was drawn
  // with. Nothing is awaited before request(), so it is called within the user's click, which
  // browsers may demand for a permission question.
  const openSettings = async () => {
    if (notificationPromptAction(browserNotifications.permission()) === 'request') {
      await browserNotifications.request();
      // Reads the outcome back. If it is granted the prompt goes; if it is refused the prompt
      // stays, and the next tap takes the other branch and shows the help text.
      checkPrompt();
    } else {
      NavigationService.showInfo(translate('chat.notificationPrompt.browserSettingsHelp'), {
        durationMs: 4000,
      });
    }
  };

  return (
    <div data-testid="message.container" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <HomeThemeTopBackground
        tabIndex={TAB_INDEX}
        fallback={
          <div style={{ width: '100%', height: w(200), background: 'linear-gradient(#DDF9FF, #FFFFFF)' }} />
        }
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header primary={setup.primary} family={setup.family} />
          <PrimaryPages primary={setup.primary}>
            <div
              data-testid="message.conversation.page"
              style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            >
              {showPrompt && (
                <NotificationPrompt
                  onClose={() => setShowPrompt(false)}
                  onOpenSettings={() => unawaited(openSettings(), 'Notification permission')}
                />
              )}
              <ConversationContent controller={setup.conversations} />
            </div>
            <div
              data-testid="message.friends.list_section"
              style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            >
              <ContactPersonListSection tabs={setup.filters} controller={setup.contacts} />
            </div>
          </PrimaryPages>
        </div>
      </HomeThemeTopBackground>
    </div>
  );
}

/** The two labels follow the pager's position: weight 600 → 900 and the theme's colours. */
function Header({ primary, family }: { primary: KqTabController; family: FamilyEntry }) {
  // The position is fractional while the pages are dragged, so the header redraws throughout a
  // swipe and not just at its end.
  const position = useSignal(primary.animation);
  const { tab } = useThemeTab(TAB_INDEX);
  // Falls back to the dark default both when the theme has no entry for this tab and when its
  // colour cannot be parsed.
  const selected = (tab && parseThemeColor(tab.titleTextColor)) ?? DARK;
  // Without a colour of its own the unselected label is the selected one at 28 % of its alpha, so
  // selected has to be worked out first.
  const unselected = (tab && parseThemeColor(tab.titleTextUnselectedColor)) ?? withOpacity(selected, 0.28);
  // The chosen label is the heavier: the row fits again when the choice changes.
  const row = useFitRow<HTMLDivElement>(0.5, Math.round(position));
  const label = (index: number, key: string, testId: string) => {
    // Tells how far a label is chosen, from 0 to 1. At position 0.25 the first label gets 0.75 and
    // weight 825, the second 0.25 and weight 675. The clamp keeps a position beyond either end
    // from pushing weight or colour out of range. aria-selected rounds instead, so it flips to the
    // second label at 0.5.
    const t = Math.min(Math.max(index === 0 ? 1 - position : position, 0), 1);
    return (
      <button
        key={testId}
        type="button"
        role="tab"
        aria-selected={Math.round(position) === index}
        data-testid={testId}
        onClick={() => primary.animateTo(index)}
        style={{
          flex: 'none',
          height: w(44),
          border: 'none',
          background: 'none',
          padding: 0,
          whiteSpace: 'nowrap',
          fontSize: fitSize(sp(22)),
          fontWeight: Math.round(600 + 300 * t),
          color: cssColor(mixColor(unselected, selected, t)),
          cursor: 'pointer',
        }}
      >
        {translate(key)}
      </button>
    );
  };
  return (
    <div
      data-testid="message.header"
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        minHeight: w(56),
      }}
    >
      <div
        ref={row}
        data-testid="message.primary_tab_bar"
        role="tablist"
        style={{ display: 'flex', gap: w(20), flex: 1, minWidth: 0 }}
      >
        {label(0, 'chat.tab.message', 'message.tab_button.conversations')}
        {label(1, 'account.userProfile.stat.friends', 'message.tab_button.friends')}
      </div>
      <FamilyEntryButton family={family} />
    </div>
  );
}

/**
 * Draws the entry and its dot; the decision where a tap leads lies in FamilyEntry.open, which also
 * ignores taps while an earlier one is still under way.
 */
function FamilyEntryButton({ family }: { family: FamilyEntry }) {
  // Both services must be present for a dot. They are looked up on each render, and a missing one
  // simply means no dot.
  const applications = registry.isRegistered(FamilyMembershipService)
    ? registry.maybeFind(FamilyApplicationService)
    : undefined;
  // A hook may not be called conditionally, so a constant signal stands in when there is no
  // service to listen to.
  const pending = useSignal(applications?.hasPendingJoinRequests ?? NO_PENDING);
  return (
    <button
      type="button"
      data-testid="message.family_entry"
      aria-label={translate('family.title')}
      onClick={() => unawaited(family.open(), 'Family entry')}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(52),
        height: w(52),
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <HomeThemeActionIcon
        tabIndex={TAB_INDEX}
        actionIndex={0}
        width={w(33)}
        height={w(33)}
        fallback={
          <span
            style={{
              width: w(33),
              height: w(33),
              borderRadius: '50%',
              background: 'linear-gradient(135deg, #06E5E7, #6C7BFF)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Users size={w(20)} color="#fff" />
          </span>
        }
      />
      <KqFitText
        fontSize={sp(10)}
        style={{
          fontWeight: 900,
          color: '#fff',
          textShadow: '0 0 2px #141414, 0 0 1px #141414',
          marginTop: w(1),
        }}
      >
        {translate('family.title')}
      </KqFitText>
      {pending && (
        <span
          data-testid="message.family_entry.red_dot"
          style={{
            position: 'absolute',
            top: w(6),
            right: w(6),
            width: w(8),
            height: w(8),
            borderRadius: '50%',
            background: '#FF3B30',
          }}
        />
      )}
    </button>
  );
}

/**
 * One signal for the whole module, so renders without a service keep the same subscription instead
 * of getting a new signal each time. It is declared below its user, which is fine because it is
 * read only when the button renders.
 */
const NO_PENDING = signal(false);

/** The two pages side by side; a swipe past either end turns the home's pages instead. */
function PrimaryPages({ primary, children }: { primary: KqTabController; children: [ReactNode, ReactNode] }) {
  // Closes the loop with the pager. While a finger drags, onPosition feeds the fractional position
  // to the header; once the pager settles, animateTo makes the page the chosen one. The new index
  // then returns here as initialPage, and a tapped label takes this same way to move the pages.
  const index = useSignal(primary.index);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        // The floating bottom bar covers the lowest strip.
        paddingBottom: w(BOTTOM_BAR_CLEARANCE),
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <SwipePages
        testId="message.primary_tab_view"
        pageCount={2}
        initialPage={index}
        onPosition={(at) => primary.setPosition(at)}
        onSettled={(at) => primary.animateTo(at)}
        slideToPage
        nested
        page={(at) => children[at]}
      />
    </div>
  );
}

/**
 * Keeps no state: the parent decides whether it is drawn and what its button does. The wording is
 * the same for an undecided and a refused permission, so the difference appears only after the
 * tap.
 */
function NotificationPrompt({
  onClose,
  onOpenSettings,
}: {
  onClose: () => void;
  onOpenSettings: () => void;
}) {
  // The outer box is positioned so that the cross can hang 6 units over its top right corner. The
  // message is cut after two lines, which works only while the -webkit-box display, the vertical
  // orientation, the clamp and the hidden overflow are kept together.
  return (
    <div
      data-testid="message.notification_prompt"
      style={{
        position: 'relative',
        margin: `${w(4)}px ${w(16)}px ${w(8)}px`,
        minHeight: w(66),
        boxSizing: 'border-box',
        borderRadius: r(12),
        background: '#E3FCFC',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(10)}px ${w(12)}px`,
      }}
    >
      <BellRing size={w(26)} color="#06C3C5" style={{ flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          fontSize: sp(13),
          color: '#141414',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {translate('chat.notificationPrompt.message')}
      </span>
      <button
        type="button"
        data-testid="message.notification_prompt.open_settings_button"
        onClick={onOpenSettings}
        style={{
          flexShrink: 0,
          border: 'none',
          borderRadius: r(16),
          background: '#141414',
          color: '#fff',
          fontSize: sp(12),
          fontWeight: 600,
          padding: `${w(7)}px ${w(12)}px`,
          cursor: 'pointer',
        }}
      >
        {translate('chat.notificationPrompt.openSettings')}
      </button>
      <button
        type="button"
        data-testid="message.notification_prompt.close_button"
        aria-label={translate('common.actions.close')}
        onClick={onClose}
        style={{
          position: 'absolute',
          top: -w(6),
          right: -w(6),
          width: w(20),
          height: w(20),
          borderRadius: '50%',
          border: 'none',
          background: '#BDBDBD',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <X size={w(12)} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Chooses one of four bodies from the controller's signals. All hooks stand above the switch,
 * because React needs the same hooks in the same order whichever state is drawn.
 */
function ConversationContent({ controller }: { controller: ConversationListController }) {
  const loading = useSignal(controller.isLoading);
  const error = useSignal(controller.errorMessage);
  const errorType = useSignal(controller.errorType);
  const conversations = useSignal(controller.conversations);
  // Official system conversations offer no actions, so a long press on them does nothing. For the
  // others the deletion is passed as a callback and starts only if the sheet calls it.
  const onLongPress = useCallback(
    (conversation: VaskelConversation) => {
      if (isOfficialSystemConversation(conversation)) return;
      unawaited(
        showConversationActions(() =>
          unawaited(controller.deleteConversation(conversation), 'Delete conversation'),
        ),
        'Conversation actions',
      );
    },
    [controller],
  );
  // This handler and its two neighbours depend on the controller alone, so the list receives the
  // same functions on every render caused by new rows.
  const onTap = useCallback(
    (conversation: VaskelConversation) => unawaited(controller.openConversation(conversation), 'Open chat'),
    [controller],
  );
  const onAvatarTap = useCallback(
    (conversation: VaskelConversation) =>
      unawaited(controller.openConversationAvatar(conversation), 'Avatar'),
    [controller],
  );
  // Rows alone do not bring up the list: with 5 rows and a load running the spinner shows. A
  // failure with 3 rows left shows those rows and not the error page. The switch covers every
  // member of the state type and so needs no default; a new state needs a case here.
  switch (conversationPageState(loading, error, conversations.length)) {
    case 'loading':
      return (
        <div data-testid="message.conversation.loading" style={centred}>
          <LoadingWidget />
        </div>
      );
    case 'error':
      return (
        <div data-testid="message.conversation.error" style={{ flex: 1, minHeight: 0 }}>
          {ErrorPage.contentFromApiError({
            message: error,
            errorType,
            // Wrapped in an arrow so that the method keeps its controller as this.
            onRetry: () => controller.refreshConversations(),
          })}
        </div>
      );
    case 'empty':
      return (
        <div
          data-testid="message.conversation.empty"
          style={{ ...centred, flexDirection: 'column', gap: w(8) }}
        >
          <MessageCircle size={w(48)} color="#BDBDBD" />
          <span style={{ fontSize: sp(15), color: '#616161' }}>
            {translate('chat.messageList.noMessagesYet')}
          </span>
          <span style={{ fontSize: sp(13), color: '#757575' }}>
            {translate('chat.messageList.startConversation')}
          </span>
        </div>
      );
    case 'list':
      return (
        <ConversationListView
          controller={controller}
          testId="message.conversation.list"
          onTap={onTap}
          onLongPress={onLongPress}
          onAvatarTap={onAvatarTap}
        />
      );
  }
}

/**
 * Shared by the loading and empty states; the empty one spreads it into a new object to stack its
 * parts, leaving this one unchanged.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Scales the alpha a colour already has and leaves its red, green and blue alone. For 0xff141414
 * and 0.28 the alpha is 255 × 0.28 = 71.4, rounded to 71 or 0x47, giving 0x47141414. The final >>>
 * 0 matters for alphas from 128 up, where the shift sets the sign bit and the number would turn
 * negative.
 */
function withOpacity(color: number, factor: number): number {
  const alpha = Math.round(((color >>> 24) & 0xff) * factor);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * Blends each byte, alpha included, on its own, so that no channel carries into the next. Expects
 * t from 0 to 1, which the header's clamp ensures; beyond that a channel could leave its 8 bits.
 * From 0x47141414 to 0xff141414 at 0.5 the alpha is 71 + 184 × 0.5 = 163, or 0xa3, and the result
 * is 0xa3141414.
 */
function mixColor(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  // As in withOpacity, the unsigned shift undoes the negative number that a high alpha yields.
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}
