// One private or family chat inside the room's messaging sheet, so the user answers without leaving
// the room: a chat controller of its own (never the full pages' controllers, never route
// arguments), the private chat header or the family's bar, and the chat content.
import { Home } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { translate, useTranslations } from '../../i18n/translate';
import { useScreenSize, w } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { HalfScreenChatInputs } from '../../room_sheets/messaging/half_screen_messaging_ports';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { ChatController } from '../controllers/chat_controller';
import { ChatContentView } from '../views/chat_content_view';
import { isActiveGemReseller } from '../views/chat_kinds';
import { showChatMoreOptionsBottomSheet } from '../views/chat_more_options_bottom_sheet';
import { PrivateChatAppBar } from './private_chat_app_bar';

/** The system notices: the controller says so, or the partner (the controller's, else the given one) is 10000. */
export function isHalfScreenSystemChat(
  controller: Pick<ChatController, 'isSystemConversation'> & {
    /**
     * Only peek is required, so a plain object will do, and reading it subscribes to nothing. A
     * component that needs to redraw on a new partner must subscribe itself.
     */
    chatPartner: { peek(): UserProfile | undefined };
  },
  partner: UserProfile | undefined,
): boolean {
  // The given partner counts only while the controller has none. With 7 in the controller and
  // 10000 given, the uid is 7 and the partner does not make this a system chat.
  const uid = controller.chatPartner.peek()?.uid ?? partner?.uid;
  // With no partner at all Number(undefined) is NaN, which matches no account, leaving the
  // controller's flag to decide.
  return controller.isSystemConversation || Number(uid) === MESSAGE_SENDER_UID;
}

export interface HalfScreenChatViewProps extends HalfScreenChatInputs {
  /** Test seam: the controller the view owns. */
  createController?: () => ChatController;
}

/**
 * Sits in its own component so that a change of the controller's partner redraws the header
 * through its own subscription.
 */
function HalfScreenPrivateChatHeader({
  controller,
  chatPartner,
  isRecording,
  onBack,
}: {
  controller: ChatController;
  chatPartner: UserProfile | undefined;
  isRecording: boolean;
  onBack: () => void;
}) {
  // The partner handed to the view fills in until the controller has loaded its own.
  const partner = useSignal(controller.chatPartner) ?? chatPartner;
  const system = isHalfScreenSystemChat(controller, chatPartner);
  // Without the config service the app counts as a release, which keeps the reseller badge hidden.
  const release = registry.maybeFind(AppConfigApiService)?.isAppRelease ?? true;
  const me = registry.maybeFind(SessionService)?.getCurrentUserProfile();
  // Two different people are tested here: the signed-in user being an active reseller reveals the
  // partner's id, while the partner being one brings the badge, and that only outside a release
  // and outside the system chat.
  return (
    <PrivateChatAppBar
      controller={controller}
      isSystemConversation={system}
      padding={{ top: w(4), right: w(5), bottom: w(5), left: w(5) }}
      partnerProfile={chatPartner}
      showPartnerUserId={isActiveGemReseller(me)}
      showGemResellerBadge={!system && isActiveGemReseller(partner) && !release}
      isDimmed={isRecording}
      onBack={onBack}
      onMoreTap={(profile) => unawaited(showChatMoreOptionsBottomSheet({ profile }), 'Chat options')}
    />
  );
}

/**
 * Owns one controller from mount to unmount and draws one of two layouts, chosen by the groupID
 * prop and not by the controller's state. The layout is therefore right from the first draw,
 * before the chat has started.
 */
export function HalfScreenChatView(props: HalfScreenChatViewProps) {
  useScreenSize();
  useTranslations();
  // React calls the factory for the initial state only, so passing another createController later
  // does not replace the controller.
  const [controller] = useState(
    props.createController ?? (() => new ChatController({ initializeFromRoute: false })),
  );
  // A local copy of what the content reports, used to hold back the group's back button and to dim
  // the private header.
  const [isRecording, setRecording] = useState(false);
  // A blank id such as "  " becomes undefined and leads to the private chat; " 77 " becomes "77".
  const groupID = props.groupID?.trim() ? props.groupID.trim() : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one chat per view; the sheet makes a new view for another.
  useEffect(() => {
    // onStart runs at once and is paired with onClose in the cleanup. Loading the chat waits for
    // the frame.
    controller.onStart();
    // These are the props of the mounting draw. Later changes to them do not restart the chat.
    const { chatPartner, groupName } = props;
    // A chat removed before its first frame starts nothing.
    const cancel = addPostFrameCallback(() => {
      // A group takes precedence over a partner, and with neither nothing is loaded. A missing
      // group name is passed as ''.
      if (groupID)
        unawaited(controller.initializeWithGroup(groupID, groupName ?? ''), 'Half-screen group chat');
      else if (chatPartner) unawaited(controller.initializeWithPartner(chatPartner), 'Half-screen chat');
    });
    // The pending start is cancelled before the controller closes, so a closed controller is not
    // started afterwards.
    return () => {
      cancel();
      controller.onClose();
    };
  }, [controller]);
  const groupName = useSignal(controller.groupName);
  // The values of these three calls are dropped; they are here to redraw the view. The code below
  // reads plain members such as isActiveFamilyGroup and isSystemConversation, which would go stale
  // on screen without them.
  useSignal(controller.family.familyMembershipActive);
  useSignal(controller.receiverID);
  useSignal(controller.conversationID);

  // Passes the change up to the sheet as well as keeping it here, so both follow the same
  // recording state.
  const recordingChanged = (recording: boolean) => {
    props.onRecordingStateChanged(recording);
    setRecording(recording);
  };

  if (groupID) {
    // Only an active family group gets the home button; any other group has an empty action list.
    const active = controller.family.isActiveFamilyGroup;
    const openFamilyHome = () => {
      const membership = registry.maybeFind(FamilyMembershipService);
      // The membership is looked up at the tap, and its family is used only when signed in and
      // loaded. Otherwise the home page opens with the group id alone.
      const family = membership?.isSignedIn && membership.hasLoaded ? membership.family : undefined;
      // The cast reads a field that the membership's declared type may not offer. A missing or
      // empty value is left out of the arguments rather than sent as undefined.
      const displayGroupId = (family as { displayGroupId?: string } | undefined)?.displayGroupId;
      unawaited(
        FamilyNavigation.toFamilyHome({
          groupId: controller.groupID.peek(),
          ...(displayGroupId ? { displayGroupId } : {}),
        }),
        'Family home',
      );
    };
    return (
      <div
        data-testid="half_screen_chat"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <KqAppBar
          title={groupName}
          backgroundColor={0xffffffff}
          toolbarHeight={w(48)}
          onBack={() => {
            // Back does nothing while a recording runs, so the chat is not closed in the middle of
            // it.
            if (!isRecording) props.onBack();
          }}
          actions={
            active
              ? [
                  <button
                    key="home"
                    type="button"
                    data-testid="half_screen_group_chat.family_home"
                    title={translate('family.homeTitle')}
                    aria-label={translate('family.homeTitle')}
                    onClick={openFamilyHome}
                    style={{
                      width: w(40),
                      height: w(40),
                      border: 'none',
                      background: 'transparent',
                      cursor: 'pointer',
                    }}
                  >
                    <Home size={w(24)} color="#141414" />
                  </button>,
                ]
              : []
          }
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          <ChatContentView
            controller={controller}
            messageListKey="group_chat_message_list"
            onRecordingStateChanged={recordingChanged}
            reserveBottomInset={false}
            showQuickGreets={false}
          />
        </div>
      </div>
    );
  }

  // Worked out again on each draw, as the answer can change once the controller has its own
  // partner.
  const system = isHalfScreenSystemChat(controller, props.chatPartner);
  // Support is passed as true or undefined, never false: the given uid can confirm a support chat,
  // but a mismatch is not passed on as a denial. Unlike the group layout, this one hands its
  // header to the content view, reserves the bottom inset and offers quick greetings.
  return (
    <div
      data-testid="half_screen_chat"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ChatContentView
        controller={controller}
        header={
          <HalfScreenPrivateChatHeader
            controller={controller}
            chatPartner={props.chatPartner}
            isRecording={isRecording}
            onBack={props.onBack}
          />
        }
        messageListKey="half_screen_chat_message_list"
        onRecordingStateChanged={recordingChanged}
        isSystemConversation={system}
        isSupportConversation={Number(props.chatPartner?.uid) === SUPPORT_UID ? true : undefined}
        reserveBottomInset
        showQuickGreets
      />
    </div>
  );
}
