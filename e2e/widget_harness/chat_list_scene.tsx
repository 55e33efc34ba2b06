// The chat message list over a real chat controller on the stand-in, before the chat screens
// exist: ?partner= opens a private chat, ?group= a group chat. The composer's voice button records
// a clip while held and sends it on release.
import { useEffect, useState } from 'react';
import { SessionService } from '../../src/api/session_service';
import { registerVoiceClipServices } from '../../src/app/composition/voice_clip_wiring';
import { HoldToTalk } from '../../src/chat/composer/hold_to_talk';
import { HoldToTalkButton } from '../../src/chat/composer/hold_to_talk_button';
import { ChatController } from '../../src/chat/controllers/chat_controller';
import { registry } from '../../src/core/service_registry';
import { IMService } from '../../src/im/services/im_service';
import { ItemScrollController } from '../../src/kit/widgets/shared/positioned_list';
import { AudioService } from '../../src/messages/services/audio_service';
import { MessageList } from '../../src/messages/widgets/list/message_list';
import { ChatControllerScope } from '../../src/messages/widgets/message_scopes';
import { useSignal } from '../../src/platform/signals';
import { NavigationService } from '../../src/shell/navigation_service';
import { harnessWiring } from './harness_wiring';

/**
 * Runs a real ChatController behind the MessageList and the hold-to-talk button. ChatList starts
 * messaging first, then builds the controller from the page's query and calls its onStart, and
 * only then renders ChatListView. From there state flows one way: the controller's signals
 * re-render the view, which passes their values to the list. The list's callbacks and the voice
 * button go back to the same controller. ChatList owns the controller and closes it on unmount,
 * while ChatListView owns and closes its HoldToTalk.
 */
function ChatListView({ controller, group }: { controller: ChatController; group: boolean }) {
  const messages = useSignal(controller.messages);
  const loadingMore = useSignal(controller.isLoadingMore);
  const hasMore = useSignal(controller.hasMoreMessages);
  const mentionIds = useSignal(controller.unreadGroupMentionMessageIds);
  const mentionSequences = useSignal(controller.unreadGroupMentionSequences);
  const [positions] = useState(() => new ItemScrollController());
  // The state initializer keeps one HoldToTalk for the life of the view. One built on each render
  // would not be the object that the button used before and that the cleanup closes.
  const [talk] = useState(
    () =>
      new HoldToTalk({
        chat: () => controller,
        // Undefined means that nothing is being recorded: either no AudioService is registered or
        // it has no current path. A recording that has just begun can still report 0, so the two
        // cases stay apart. The duration is peeked because this runs outside rendering and needs
        // no subscription.
        recordedSeconds: () => {
          const audio = registry.maybeFind(AudioService);
          return audio?.currentRecordingPath === undefined ? undefined : audio.recordingDuration.peek();
        },
        showInfo: (text) => NavigationService.showInfo(text),
        showError: (text) => NavigationService.showError(text),
      }),
  );
  useEffect(() => () => talk.close(), [talk]);
  // Ids of the messages now in the list, rebuilt on each render. With a and b loaded and mentions
  // of b and c, c is absent here, so the list is told that a mention is still unloaded.
  const loaded = new Set(messages.map((m) => m.id));
  // Kept in state so that the context value stays the same object. A new object per render would
  // re-render the scope's consumers on each message that arrives.
  const [scope] = useState(() => ({
    retryFailedMessage: (message: Parameters<ChatController['retryFailedMessage']>[0]) =>
      controller.retryFailedMessage(message),
    deleteMessage: (message: Parameters<ChatController['deleteMessage']>[0]) =>
      controller.deleteMessage(message),
    getAvatarPosition: () => undefined,
  }));
  return (
    <ChatControllerScope.Provider value={scope}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <MessageList
            testId="chat.message_list"
            messages={messages}
            isLoadingMore={loadingMore}
            onLoadMore={hasMore ? () => void controller.loadMoreMessages() : undefined}
            itemScrollController={group ? positions : undefined}
            hasUnreadGroupMentions={mentionSequences.length > 0}
            hasUnloadedGroupMentions={mentionIds.some((id) => !loaded.has(id))}
            unreadGroupMentionIds={mentionIds}
            onMentionSeen={(id) => controller.acknowledgeGroupMention(id)}
            resolveFirstUnreadMention={() => controller.resolveFirstUnreadGroupMention()}
          />
        </div>
        <div style={{ padding: 12 }}>
          <HoldToTalkButton talk={talk}>
            <div style={{ height: 44, borderRadius: 22, background: '#F2F2F7' }} />
          </HoldToTalkButton>
        </div>
      </div>
    </ChatControllerScope.Provider>
  );
}

/** The messaging start the home page makes, and the voice clip services. */
async function startMessaging(): Promise<void> {
  // The order matters: the privacy-dependent services and the voice clip services are set up
  // before IMService and SessionService are looked up.
  const di = harnessWiring;
  await di.initializePrivacyDependentServices();
  registerVoiceClipServices(di);
  const im = IMService.registered();
  const session = registry.find(SessionService);
  // The checks short-circuit, so login is tried only after the SDK has initialized. A failure
  // throws, and ChatList then never creates a controller.
  if (!im || !(await im.initializeSDK()) || !(await im.login(session.userID, session.userSig)))
    throw new Error('messaging did not start');
}

export function ChatList() {
  const [controller, setController] = useState<ChatController>();
  useEffect(() => {
    // Held outside the promise callback so that the cleanup closes the very controller the
    // callback made, without reading React state from an old render.
    let made: ChatController | undefined;
    void startMessaging().then(() => {
      const query = new URLSearchParams(location.search);
      const group = query.get('group');
      // A group id wins when both parameters are given. Otherwise partner is turned into a number,
      // so ?partner=10002 opens the chat with uid 10002.
      made = new ChatController({
        routeArguments: group
          ? { groupID: group, groupName: 'Family' }
          : { otherUid: Number(query.get('partner')) },
      });
      made.onStart();
      setController(made);
    });
    return () => made?.onClose();
  }, []);
  // Nothing is drawn until messaging has started, so the view can take its controller as always
  // present.
  if (!controller) return null;
  return <ChatListView controller={controller} group={new URLSearchParams(location.search).has('group')} />;
}
