// The body of every chat screen: the messages of one chat controller with the partner's card above
// them, and below them the composer, or the notice that the family chat can no longer be written
// to. The system notices have no composer; the support chat shows a safety notice and only texts,
// pictures and voice clips.
import {
  type Context,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { ItemScrollController } from '../../kit/widgets/shared/positioned_list';
import { MessageList } from '../../messages/widgets/list/message_list';
import { MessageContextMenuOverlay } from '../../messages/widgets/message_context_menu';
import {
  ChatControllerScope,
  FamilyInvitationActionScope,
  FamilyRedPacketActionScope,
  FamilyWelcomeActionScope,
  MessageMentionActionScope,
  SenderProfileScope,
  type SenderProfiles,
} from '../../messages/widgets/message_scopes';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { UserProfileCardBottomSheet } from '../../room_sheets/profile_card/user_profile_card';
import { watchVisibility } from '../../shell/analytics_visibility';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import type { ChatController } from '../controllers/chat_controller';
import {
  type ChatBottomContent,
  ChatComposer,
  type ChatComposerHandle,
  type ChatToolbarEntry,
} from './chat_composer';
import { chatBottomOf, chatKindOf, displayProfile, shownMessages } from './chat_kinds';
import { PrivateChatRecommendCard } from './private_chat_recommend_card';

export interface ChatContentViewHandle {
  /** Closes the message menu, the keyboard and an open panel; hosts call it before they navigate. */
  dismissInput(): void;
}

/** What a family chat adds to the content: its card actions and toolbar entries. */
export interface FamilyChatContentParts {
  /** A red-packet card's open action. */
  readonly openRedPacket?: NonNullable<ContextValue<typeof FamilyRedPacketActionScope>>;
  /** Invitation cards: opening the family and the once-per-code seen report. */
  readonly invitation?: FamilyInvitationActionScope;
  /** Buttons after camera and album while the family is active (its red packet entry). */
  readonly toolbar?: readonly ChatToolbarEntry[];
}

/**
 * The conversation flags are passed to chatKindOf along with the controller's own, and onAvatarTap
 * replaces the built-in avatar action except in the support chat.
 */
export interface ChatContentViewProps {
  controller: ChatController;
  header?: ReactNode;
  messageListKey: string;
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onRecordingStateChanged?: ((recording: boolean) => void) | undefined;
  isSystemConversation?: boolean | undefined;
  isSupportConversation?: boolean | undefined;
  /** The system chat (no composer) keeps the bottom safe area free. */
  reserveBottomInset: boolean;
  showQuickGreets: boolean;
  handle?: Ref<ChatContentViewHandle>;
  family?: FamilyChatContentParts | undefined;
}

/**
 * Takes the value type out of a React context type, so a family action declared with it follows
 * its scope's type. A type that is no context gives never.
 */
type ContextValue<C> = C extends Context<infer V> ? V : never;

/**
 * Without a config service, or while the flag has no value, the app counts as a release.
 */
const isAppRelease = () => registry.maybeFind(AppConfigApiService)?.isAppRelease ?? true;

/**
 * Stands in the composer's place at the bottom edge, so its lower padding also adds the safe area,
 * with 0px where the browser reports none.
 */
function ReadOnlyNotice({ text }: { text: string }) {
  return (
    <div
      data-testid="chat.read_only_notice"
      style={{
        padding: `${h(14)}px ${w(12)}px calc(${h(14)}px + env(safe-area-inset-bottom, 0px))`,
        textAlign: 'center',
        color: cssColor(KqColors.secondaryGrey),
        fontSize: sp(14),
        background: '#FFFFFF',
      }}
    >
      {text}
    </div>
  );
}

function QuickGreets({ controller, onSent }: { controller: ChatController; onSent: () => void }) {
  const greets = useSignal(controller.partner.quickGreets);
  // Returning null leaves no padded grey strip above the composer when there is nothing to offer.
  if (greets.length === 0) return null;
  return (
    <div
      data-testid="chat.quick_greets"
      style={{
        display: 'flex',
        gap: w(8),
        overflowX: 'auto',
        padding: `${h(8)}px ${w(12)}px`,
        background: '#F5F5F5',
      }}
    >
      {greets.map((greet) => (
        <button
          key={greet}
          type="button"
          data-testid="chat.quick_greet"
          onClick={() => {
            // The greeting goes out as an ordinary text message. onSent does not wait for it and
            // just schedules the scroll. The text is also the React key, so greetings must differ
            // from one another.
            unawaited(controller.sendTextMessage(greet), 'Quick greet');
            onSent();
          }}
          style={{
            flex: 'none',
            border: 'none',
            borderRadius: w(16),
            background: '#FFFFFF',
            padding: `${h(6)}px ${w(12)}px`,
            fontSize: sp(13),
            color: '#263238',
            cursor: 'pointer',
          }}
        >
          {greet}
        </button>
      ))}
    </div>
  );
}

export function ChatContentView(props: ChatContentViewProps) {
  // This and the next hook are called for the redraw they bring: sizes and translated texts are
  // computed while drawing and would otherwise stay as they were.
  useScreenSize();
  useTranslations();
  const { controller } = props;
  const messages = useSignal(controller.messages);
  const loading = useSignal(controller.isLoadingMessages);
  const loadingMore = useSignal(controller.isLoadingMore);
  const hasMore = useSignal(controller.hasMoreMessages);
  const partner = useSignal(controller.chatPartner);
  // Mentions captured when the chat opened and those that arrived since, read anew on each draw.
  useSignal(controller.unreadGroupMentionMessageIds);
  useSignal(controller.unreadGroupMentionSequences);
  // Like the two calls above, subscribed without using the value. Roles and membership are read
  // further down through plain controller properties and methods, which cause no redraw by
  // themselves.
  useSignal(controller.family.familyRolesRevision);
  useSignal(controller.family.familyMembershipActive);
  const left = useSignal(controller.family.groupLeft);
  const dissolved = useSignal(controller.family.groupDissolved);
  // The ids are subscribed for the same reason: the source object below is read from the
  // controller on each draw, and a changed id must lead to a new draw.
  useSignal(controller.groupID);
  useSignal(controller.receiverID);
  useSignal(controller.conversationID);
  const [recording, setRecording] = useState(false);
  const [positions] = useState(() => new ItemScrollController());
  // Null whenever the bottom is a notice, an inset or nothing, so callers have to allow for a
  // missing composer.
  const composer = useRef<ChatComposerHandle>(null);
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const navigator = useNavigator();
  // A ref and not state, because just the pointer handler reads it and a change needs no redraw.
  const bottomContent = useRef<ChatBottomContent>('actions');
  const latest = useRef(props);
  latest.current = props;

  // A snapshot of the controller's conversation flags for this draw, from which chat_kinds derives
  // kind and bottom.
  const source = {
    isSystemConversation: controller.isSystemConversation,
    isSupportConversation: controller.isSupportConversation,
    isGroupConversation: controller.isGroupConversation,
    isGroupReadOnly: controller.isGroupReadOnly,
    isGroupDissolved: controller.family.isGroupDissolved,
  };
  // Besides the layout, the kind decides the composer's key: going from private to group builds a
  // new composer, and with it a new text model.
  const kind = chatKindOf(source, props);
  // Leads to one of the notice, an empty strip as high as the safe area, or the composer; for
  // other results nothing is drawn below the list.
  const bottom = chatBottomOf(source, kind, props.reserveBottomInset);
  const release = isAppRelease();
  // System and support partners, and a missing partner, are passed on unchanged; others go through
  // displayProfile with the release flag.
  const displayPartner = kind.system || kind.support || !partner ? partner : displayProfile(partner, release);
  const me = registry.maybeFind(SessionService)?.getCurrentUserProfile();
  // Senders are drawn by their profiles on the service; the system and support chats by their own.
  const directory = registry.maybeFind(ProfileDirectory);
  // Memoized because it is a context value: a new object on each draw would redraw the consumers
  // of the scope. Undefined without a directory.
  const senderProfiles = useMemo<SenderProfiles | undefined>(
    () =>
      directory && !kind.system && !kind.support
        ? {
            self: me,
            profileOf: (uid) => directory.profileOf(uid),
            shown: (profile) => displayProfile(profile, release),
          }
        : undefined,
    [directory, me, release, kind.system, kind.support],
  );

  // With a composer, its own method closes the keyboard and panels. Without one, the element
  // holding the focus is blurred, whatever it is.
  const dismissInput = () => {
    MessageContextMenuOverlay.dismiss();
    if (composer.current) composer.current.dismissInput();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };
  useImperativeHandle(props.handle, () => ({ dismissInput }));

  // A family chat that ends while open: the keyboard, panels and a recording end at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the end of the membership matters here.
  useEffect(() => {
    // Also passes on the first run if the group had already ended when the chat opened, where
    // there is usually nothing to close.
    if (!left && !dissolved) return;
    dismissInput();
    // Optional, because the same change may already have put the notice in the composer's place.
    // In that case the composer's own cleanup has called talk.close().
    composer.current?.cancelRecording();
  }, [left, dissolved]);

  // The family chat's exposure, once it is on screen (the controller reports it for family groups only).
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    // The returned value serves as the effect's cleanup, so a new controller or route ends the
    // former watch before the next one starts.
    return watchVisibility(element, () => controller.family.reportFamilyChatShow(), { route, navigator });
  }, [controller, route, navigator]);

  // The newest message is at index 0 and at scroll offset 0, so both branches scroll to 0. The
  // delay runs first, and the list is looked at when it is over.
  const scrollToNewest = (afterMs: number) => {
    setTimeout(() => {
      if (kind.group) {
        // Group chats scroll through the position controller, which must be attached to a list
        // with at least one message. The messages are peeked at now, not taken from the render
        // that started the timer.
        if (positions.isAttached && controller.messages.peek().length > 0)
          unawaited(positions.scrollTo(0, { durationMs: 200 }), 'Scroll to newest');
        return;
      }
      // Other chats get no position controller, so the scroll element is found by its test id;
      // renaming that id in the list would stop this scroll without an error. A missing element is
      // passed over.
      list.current
        ?.querySelector('[data-testid="chat.message_list.scroll"]')
        ?.scrollTo({ top: 0, behavior: 'smooth' });
    }, afterMs);
  };

  // The avatar action when the host gives none: a member card as a bottom sheet in groups, the
  // profile page elsewhere.
  const ownAvatarAction = (user: UserProfile) => {
    const uid = Number(user.uid ?? 0);
    // Written as a negated comparison so that NaN is refused too: a uid of 'abc' becomes NaN, and
    // NaN > 0 is false. A missing uid counts as 0 and ends here as well.
    if (!(uid > 0)) return;
    // Comes before the navigation, so no menu, keyboard or panel stays open behind the page or
    // sheet.
    dismissInput();
    if (kind.group) {
      unawaited(
        NavigationService.showBottomSheet(
          <UserProfileCardBottomSheet
            user={new LiveRoomUser({ userProfile: user, liveRoomRole: 'audience' })}
            isFromChat
            useChatGiftPanel
            groupId={controller.groupID.peek()}
          />,
          { isScrollControlled: true },
        ),
        'Member profile card',
      );
      return;
    }
    const me = registry.maybeFind(SessionService)?.getCurrentUserProfile();
    const chatPartner = controller.chatPartner.peek();
    // Prefers the signed-in user's own profile, then the chat partner's, and falls back to the one
    // that came with the tap. With uid 7, own uid 3 and partner uid 7, the partner's profile is
    // used.
    const best =
      me && String(me.uid) === String(uid)
        ? me
        : chatPartner && String(chatPartner.uid) === String(uid)
          ? chatPartner
          : user;
    unawaited(FeatureNavigation.toProfile(uid, best), 'Profile page');
  };
  // Support avatars do nothing, even if the host passed an action. The same function is also
  // provided to mentions inside the messages.
  const avatarAction = kind.support ? () => {} : (props.onAvatarTap ?? ownAvatarAction);

  const recommendAction = (profile: UserProfile) => {
    const uid = Number(profile.uid ?? 0);
    if (!(uid > 0)) return;
    dismissInput();
    unawaited(FeatureNavigation.toProfile(uid, profile), 'Profile page');
  };
  // Gets the partner as loaded, not displayPartner, and the release flag separately. Without a
  // partner there is no card.
  const topHeader =
    !kind.support && !kind.system && partner ? (
      <PrivateChatRecommendCard profile={partner} isAppRelease={release} onTap={recommendAction} />
    ) : undefined;

  // The list receives this selection and not the raw messages, so the empty check further down
  // also counts what is left after it.
  const shown = shownMessages(messages, {
    support: kind.support,
    showNotice: (message) => controller.family.shouldShowFamilyMemberNotice(message),
    partner,
    displayPartner,
  });
  // Made once, so the context value keeps its identity across draws; going through latest, a retry
  // or delete still reaches the current controller.
  const [scope] = useState<ChatControllerScope>(() => ({
    retryFailedMessage: (message) => latest.current.controller.retryFailedMessage(message),
    deleteMessage: (message) => latest.current.controller.deleteMessage(message),
    getAvatarPosition: () => undefined,
  }));
  // Turns on the role lookup in the list and the family buttons in the composer, for groups alone.
  const activeFamily = kind.group && controller.family.isActiveFamilyGroup;
  const family = props.family;

  // Loading comes first and hides the list. The "no messages" text is for system chats that are
  // not fetching more; other empty chats still get the list, which carries the partner's card.
  let area: ReactNode;
  if (loading)
    area = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  else if (kind.system && !loadingMore && shown.length === 0)
    area = (
      <div
        data-testid="chat.no_messages"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(KqColors.secondaryGrey),
          fontSize: sp(14),
        }}
      >
        {translate('chat.messageList.noMessagesYet')}
      </div>
    );
  else
    area = (
      <SenderProfileScope.Provider value={senderProfiles}>
        <FamilyRedPacketActionScope.Provider value={family?.openRedPacket}>
          <FamilyWelcomeActionScope.Provider
            value={
              kind.group ? (text) => unawaited(controller.sendTextMessage(text), 'Welcome reply') : undefined
            }
          >
            <FamilyInvitationActionScope.Provider value={family?.invitation}>
              <MessageMentionActionScope.Provider value={avatarAction}>
                <MessageList
                  testId={props.messageListKey}
                  messages={shown}
                  isLoadingMore={loadingMore}
                  onLoadMore={
                    hasMore ? () => unawaited(controller.loadMoreMessages(), 'Older messages') : undefined
                  }
                  currentUserNickname={me?.nickname}
                  partnerNickname={
                    kind.support ? translate('account.supportChat.name') : displayPartner?.nickname
                  }
                  onAvatarTap={avatarAction}
                  topHeader={topHeader}
                  onMentionRequest={kind.group ? (user) => composer.current?.mentionUser(user) : undefined}
                  familyRoleOf={activeFamily ? (uid) => controller.family.familyRoleForUid(uid) : undefined}
                  itemScrollController={kind.group ? positions : undefined}
                  hasUnreadGroupMentions={controller.hasUnreadGroupMentions}
                  hasUnloadedGroupMentions={controller.hasUnloadedGroupMentions}
                  unreadGroupMentionIds={controller.unreadGroupMentionIds}
                  onMentionSeen={(id) => controller.acknowledgeGroupMention(id)}
                  resolveFirstUnreadMention={
                    kind.group ? () => controller.resolveFirstUnreadGroupMention() : undefined
                  }
                />
              </MessageMentionActionScope.Provider>
            </FamilyInvitationActionScope.Provider>
          </FamilyWelcomeActionScope.Provider>
        </FamilyRedPacketActionScope.Provider>
      </SenderProfileScope.Provider>
    );

  return (
    <ChatControllerScope.Provider value={scope}>
      <div
        ref={content}
        data-testid="chat.content"
        data-kind={kind.system ? 'system' : kind.support ? 'support' : kind.group ? 'group' : 'private'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          background: '#FFFFFF',
        }}
      >
        {props.header}
        {kind.support ? (
          <div
            data-testid="chat.support.safety_notice"
            style={{
              padding: `${h(10)}px ${w(16)}px`,
              color: cssColor(KqColors.secondaryGrey),
              fontSize: sp(12),
            }}
          >
            {translate('account.supportChat.safetyNotice')}
          </div>
        ) : null}
        <div
          ref={list}
          style={{ flex: 1, minHeight: 0, position: 'relative' }}
          onPointerDown={() => {
            // A press on the list closes what is open below. With the plain toolbar showing there
            // is nothing to close, and the call is skipped.
            if (bottomContent.current !== 'actions') dismissInput();
          }}
        >
          {area}
          {recording ? (
            <div
              data-testid="chat.recording_scrim"
              style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', pointerEvents: 'none' }}
            />
          ) : null}
        </div>
        {bottom.kind === 'readOnly' ? (
          <ReadOnlyNotice text={translate(bottom.key)} />
        ) : bottom.kind === 'inset' ? (
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        ) : bottom.kind === 'composer' ? (
          <>
            {props.showQuickGreets && !kind.support ? (
              <QuickGreets controller={controller} onSent={() => scrollToNewest(50)} />
            ) : null}
            <ChatComposer
              key={kind.support ? 'support' : kind.group ? 'group' : 'private'}
              handle={composer}
              controller={controller}
              support={kind.support}
              group={kind.group}
              activeFamily={activeFamily}
              scrollToNewest={scrollToNewest}
              onBottomContentChanged={(content) => {
                bottomContent.current = content;
              }}
              onRecordingStateChanged={(value) => {
                // The local state darkens the list while recording; the host is told as well,
                // through latest, so its current handler is called.
                setRecording(value);
                latest.current.onRecordingStateChanged?.(value);
              }}
              familyToolbar={family?.toolbar}
            />
          </>
        ) : null}
      </div>
    </ChatControllerScope.Provider>
  );
}
