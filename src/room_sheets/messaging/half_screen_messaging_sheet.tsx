// The room's half-height messaging sheet: the user's conversation list and, after a tap, one
// private or family chat, without leaving the room.
import { useState } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { DESIGN_HEIGHT, h, r, useScreenSize, w } from '../../kit/design_units';
import { NavigationService } from '../../shell/navigation_service';
import { HalfScreenMessagingViews } from './half_screen_messaging_ports';

/**
 * Either `user` for a private chat or `groupId` with `groupName` for a family chat. With neither a
 * user nor a non-empty group id there is no target, and the sheet shows the list.
 */
interface ChatTarget {
  user?: UserProfile | undefined;
  groupId?: string | undefined;
  groupName?: string | undefined;
}

/** The grab-handle strip a recording dims, in points. */
const HANDLE_STRIP = 16;

/**
 * `initial` and `showChatView` seed the state at mount; changing these props later does not move
 * an open sheet.
 */
export function HalfScreenMessagingSheet(props: {
  views: HalfScreenMessagingViews;
  initial: ChatTarget;
  showChatView: boolean;
}) {
  useScreenSize();
  const { views } = props;
  const [target, setTarget] = useState<ChatTarget>(props.initial);
  const [showChatView, setShowChatView] = useState(props.showChatView);
  const [isRecording, setRecording] = useState(false);
  // Recording is reset here as well, because a chat that goes away may not report the end of its
  // recording, and the dim would then stay over the list's handle.
  const goBack = () => {
    setShowChatView(false);
    setTarget({});
    setRecording(false);
  };
  const openConversation = (conversation: VaskelConversation) => {
    // The sheet is closed before the page opens; a back() sent afterwards could dismiss the new
    // page instead.
    if (!views.chat) {
      NavigationService.back();
      views.openChatPage(conversation);
      return;
    }
    if (conversation.type === 'group') {
      // A missing or blank id ends as '' and the tap is ignored, so the list stays. ' f1 ' is
      // stored as 'f1'.
      const groupId = conversation.groupID?.trim() ?? '';
      if (groupId === '') return;
      setTarget({ groupId, groupName: views.displayNameOf(conversation) });
      setShowChatView(true);
      return;
    }
    const user = views.chatPartnerOf(conversation);
    // An unknown partner or one the guard refuses leaves the state untouched, so the list stays on
    // screen.
    if (!user || !NavigationService.ensureUserInteractionAllowed(user)) return;
    setTarget({ user });
    setShowChatView(true);
  };
  const chat = views.chat;
  // The chat is drawn when it is asked for, has a view and has a target; failing one of these, the
  // list takes its place. The chat gets the recording setter itself and so controls the dim strip
  // directly.
  const content =
    showChatView && chat && (target.user || target.groupId)
      ? chat({
          chatPartner: target.user,
          groupID: target.groupId,
          groupName: target.groupName,
          onBack: goBack,
          onRecordingStateChanged: setRecording,
        })
      : views.conversationList(openConversation);
  // The dim strip lies over the handle at the same HANDLE_STRIP height, so it darkens the handle
  // and none of the content below, and it lets pointer events through.
  return (
    <div
      data-testid="half_screen_messaging_sheet"
      style={{
        position: 'relative',
        height: h(DESIGN_HEIGHT * 0.8),
        background: '#fff',
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: HANDLE_STRIP,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: w(36), height: 4, borderRadius: 2, background: '#D9D9D9' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
      {isRecording && (
        <div
          data-testid="half_screen_messaging_sheet.recording_dim"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: HANDLE_STRIP,
            background: 'rgba(0,0,0,0.5)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/**
 * Without registered views this resolves at once and no sheet appears. The sheet's own result is
 * dropped, so callers cannot learn from the promise whether one was shown.
 */
function open(target: ChatTarget, showChatView: boolean): Promise<void> {
  const views = registry.maybeFind(HalfScreenMessagingViews);
  if (!views) return Promise.resolve();
  return NavigationService.showBottomSheet(
    <HalfScreenMessagingSheet views={views} initial={target} showChatView={showChatView} />,
    { isScrollControlled: true, safeAreaTop: false },
  ).then(() => undefined);
}

export const HalfScreenMessaging = {
  /** On the conversation list. */
  show: (): Promise<void> => open({}, false),
  /** On a private chat; nothing opens for a cancelled account (the guard says why). */
  showChat(user: UserProfile): Promise<void> {
    // The sheet runs this guard on list taps alone, so a chat opened directly has to be checked
    // before `open`.
    if (!NavigationService.ensureUserInteractionAllowed(user)) return Promise.resolve();
    return open({ user }, true);
  },
  // The id goes in as given, without the trim that a list tap applies; an empty one leaves the
  // sheet on the list.
  showGroupChat: (groupId: string, groupName: string): Promise<void> => open({ groupId, groupName }, true),
};
