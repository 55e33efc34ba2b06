// One text message in every scene. Emotion tokens the index knows become inline emotions, listed
// mentions are highlighted (and tappable where the scene allows), an own chat bubble is coloured
// by its send status, a failed one is resent with a tap, and a long press on a chat bubble opens
// the copy/delete menu. In the room feed the text stands in the sender's line frame.
import { CircleAlert } from 'lucide-react';
import { type ReactNode, useContext, useRef } from 'react';
import type { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { translate } from '../../../i18n/translate';
import { CustomContent } from '../../../im/custom_content';
import type { MentionedUser } from '../../../im/models/mentioned_user';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { sp, w } from '../../../kit/design_units';
import { EmotionMessagePayload } from '../../../payloads/kinds/chat_payloads';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import { debugPrint } from '../../../platform/debug_print';
import { describeError } from '../../../platform/unawaited';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import { viewCode } from '../../../room/views/view_on_first_use';
import { NavigationService } from '../../../shell/navigation_service';
import {
  chatMessageRuns,
  emotionRuns,
  mentionedUsersOf,
  roomMessageRuns,
  type TextRun,
} from '../../room_message_text';
import { EmotionApiService } from '../../services/emotion_api_service';
import { shownText } from '../../shown_text';
import { LiveMessageContainer, roomUserOfCloudData } from '../live_message_container';
import { MessageMentionActionScope, useChatControllerScope } from '../message_scopes';
import { showRoomUserProfile } from '../room_access';
import { TapTarget } from '../tap_target';
import { useBubbleContextMenu } from './bubble_context_menu';
import { Later } from './later_bubble';

// An inline emotion's player arrives once the line is drawn.
const emotionBubble = viewCode(() => import('./emotion_message_bubble'));

/**
 * Kept as a string because it is compared with string ids and built into a conversation id; a
 * sender's uid is converted before the comparison.
 */
const SUPPORT_UID = '10086';

/** The support chat shows every text as written. */
function isSupportConversation(message: VaskelMessage): boolean {
  // One match is enough: the conversation id "c2c_10086", the receiver for texts sent to support,
  // or the sender for texts that come from it. A missing sender uid becomes an empty string, which
  // does not match.
  return (
    message.conversationID === `c2c_${SUPPORT_UID}` ||
    message.receiverID === SUPPORT_UID ||
    String(message.sender.uid ?? '') === SUPPORT_UID
  );
}

/** A copy of the message that carries one emotion, for its inline bubble. */
const inlineMessages = new WeakMap<VaskelMessage, Map<string, VaskelMessage>>();
/**
 * Looks up the message first, then the emotion's placeholder, so repeated renders, and a token
 * used twice in one text, get the same copy and the inline bubble sees an unchanged message prop.
 * The weak outer map does not keep a message alive. A new message object starts with no copies,
 * even if its id is the same.
 */
function inlineEmotionMessage(message: VaskelMessage, emotion: EmotionItem): VaskelMessage {
  let byToken = inlineMessages.get(message);
  if (!byToken) {
    byToken = new Map();
    inlineMessages.set(message, byToken);
  }
  let copy = byToken.get(emotion.placeholder);
  if (!copy) {
    // Type and content follow the spread and replace the text message's own, while its other
    // fields carry over. The original message is left as it is.
    copy = new VaskelMessage({
      ...message,
      type: 'custom',
      content: new CustomContent(EmotionMessagePayload.fromEmotionItem(emotion)),
    });
    byToken.set(emotion.placeholder, copy);
  }
  return copy;
}

/** A run's text with its emotions inline; drawn in the bubble's own render. */
function emotionSpans(message: VaskelMessage, text: string, size: number, verbatim: boolean): ReactNode {
  // With verbatim set, or with no service registered, emotionRuns gets no lookup function. That is
  // how the support chat keeps "[smile]" as written.
  const service = verbatim ? undefined : registry.maybeFind(EmotionApiService);
  const runs = emotionRuns(text, service && ((name) => service.findEmotionByPlaceholder(name)));
  return runs.map((run, index) => {
    const emotion = run.emotion;
    return emotion ? (
      <Later
        file={emotionBubble}
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
        key={index}
        // The emotion's place in the line, so that the text does not move when it arrives.
        fallback={
          <span style={{ display: 'inline-block', width: size, height: size, verticalAlign: 'middle' }} />
        }
        draw={(later) => (
          <later.EmotionMessageBubble
            message={inlineEmotionMessage(message, emotion)}
            isLiveRoom={false}
            inlineSize={size}
          />
        )}
      />
    ) : (
      // A bare text: no element of its own in a row a busy feed mounts.
      run.text
    );
  });
}

/** One handler per mentioned uid for the bubble's life; only the action behind it is replaced. */
function useMentionHandlers(onTap: (user: MentionedUser) => void) {
  // Both refs last as long as the component, so a mention gets the same function at each render.
  // The map is keyed by uid, so two mentions of one user share a handler.
  const handlers = useRef(new Map<number, { user: MentionedUser; handle: () => void }>());
  const action = useRef(onTap);
  // Renewed at each render, so a handler made earlier still runs the latest action, with the
  // current scene and group action, although the handler itself never changes.
  action.current = onTap;
  return (user: MentionedUser) => {
    let entry = handlers.current.get(user.uid);
    if (!entry) {
      // The handler reads the user from this object at tap time instead of capturing the argument.
      // If uid 7 is first "Ben" and later "Benny", the old handler reports "Benny".
      const created = { user, handle: () => action.current(created.user) };
      entry = created;
      handlers.current.set(user.uid, entry);
    }
    // Updates the object the handler reads from, so a changed nickname is picked up without a new
    // handler.
    entry.user = user;
    return entry.handle;
  };
}

/**
 * Decides where a tapped mention leads. In a group chat with an action in scope the profile goes
 * to that action; in other scenes, and in a group chat without one, the room's profile view is
 * opened.
 */
function openMentionedProfile(
  user: MentionedUser,
  groupAction: ((profile: UserProfile) => void) | undefined,
  scene: string,
) {
  debugPrint(`Tapped on mentioned user: ${user.nickname ?? ''} (UID: ${user.uid})`);
  if (user.uid < 1) return;
  const profile = mentionProfile(user);
  if (scene === 'groupChat' && groupAction) {
    groupAction(profile);
    return;
  }
  // The room view takes a LiveRoomUser, so one is built from empty data and given only the
  // mention's profile.
  showRoomUserProfile(
    'TextMessageBubble',
    'onTap mention',
    LiveRoomUser.fromJson({}).copyWith({ userProfile: profile }),
  );
}

/**
 * Goes through LiveRoomUser's own JSON reading to get a profile from a uid and a nickname. The
 * non-null assertion relies on user_profile being present in the data passed in.
 */
function mentionProfile(user: MentionedUser): UserProfile {
  return LiveRoomUser.fromJson({ user_profile: { uid: user.uid, nick: user.nickname ?? '' } }).userProfile!;
}

export interface TextMessageBubbleProps {
  message: VaskelMessage;
  isLiveRoom: boolean;
  /** The room line's sender when the feed has read it already (the authenticated one). */
  liveRoomUser?: LiveRoomUser | undefined;
}

/**
 * Content other than TextContent falls back to the message's display text; both pass through
 * shownText before they are split into runs.
 */
const textOf = (message: VaskelMessage) =>
  shownText(message.content instanceof TextContent ? message.content.text : message.displayText);

/**
 * The hooks run before the split between room and chat, so their order stays the same whichever
 * branch is drawn. A room line is drawn here in full, while a chat text is handed to
 * ChatTextBubble with the same text, mentions and handlers.
 */
export function TextMessageBubble({ message, isLiveRoom, liveRoomUser }: TextMessageBubbleProps) {
  const groupAction = useContext(MessageMentionActionScope);
  const handlerFor = useMentionHandlers((user) => openMentionedProfile(user, groupAction, message.scene));
  const text = textOf(message);
  const mentions = mentionedUsersOf(message.cloudCustomData);
  if (isLiveRoom) {
    // Without mentions the whole text is one run, so the common room line skips the mention split
    // and goes straight to the emotion split.
    const runs: TextRun[] = mentions.length > 0 ? roomMessageRuns(text, mentions) : [{ text }];
    return (
      <LiveMessageContainer liveRoomUser={liveRoomUser ?? roomUserOfCloudData(message.cloudCustomData)}>
        <div data-testid="live.room.message.text" className="kq-room-line-text">
          {runs.map((run, index) =>
            run.mention ? (
              <TapTarget
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
                key={index}
                testId="live.room.message.mention"
                onTap={run.mention.uid >= 1 ? handlerFor(run.mention) : undefined}
                style={{ color: '#FF5252', cursor: run.mention.uid >= 1 ? 'pointer' : 'default' }}
              >
                {run.text}
              </TapTarget>
            ) : (
              emotionSpans(message, run.text, sp(13) * 1.35, false)
            ),
          )}
        </div>
        {message.direction === 'outgoing' && message.status === 'failed' && (
          <div data-testid="live.room.message.failed" className="kq-room-line-failed">
            <CircleAlert size={sp(13)} aria-hidden />
            {translate('live.room.message.notSent')}
          </div>
        )}
      </LiveMessageContainer>
    );
  }
  return <ChatTextBubble message={message} text={text} mentions={mentions} handlerFor={handlerFor} />;
}

/**
 * Looked up for outgoing messages only; a status not listed here, such as sent, gets the default
 * colour at the point of use.
 */
const STATUS_COLORS: Partial<Record<string, string>> = { checking: '#BDBDBD', failed: '#EF5350' };

/**
 * Drawn both in the chat row and as the menu's preview of the bubble. The preview passes no
 * handlerFor, so its mentions look the same but cannot be tapped.
 */
function ChatTextContent({
  message,
  text,
  mentions,
  handlerFor,
}: {
  message: VaskelMessage;
  text: string;
  mentions: readonly MentionedUser[];
  handlerFor?: (user: MentionedUser) => () => void;
}) {
  const outgoing = message.direction === 'outgoing';
  const verbatim = isSupportConversation(message);
  const size = sp(15);
  // Yields the handler factory or a falsy value and is used only as a condition, which is what
  // makes the non-null call below valid. It asks for a group chat, a uid of at least 1 and a given
  // handlerFor: uid 10002 in a private chat stays plain text.
  const tappable = (user: MentionedUser) => message.scene === 'groupChat' && user.uid >= 1 && handlerFor;
  return (
    <div
      data-testid="chat.message.text"
      style={{
        background: outgoing ? (STATUS_COLORS[message.status] ?? '#06E5E7') : '#F2F2F7',
        borderRadius: w(12),
        padding: `${w(10)}px ${w(12)}px`,
        color: '#141414',
        fontSize: size,
        lineHeight: 1.2,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {chatMessageRuns(text, mentions).map((run, index) =>
        run.mention ? (
          <TapTarget
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
            key={index}
            testId="chat.message.mention"
            onTap={tappable(run.mention) ? handlerFor!(run.mention) : undefined}
            style={{
              color: outgoing ? 'black' : '#00C7BE',
              fontWeight: outgoing ? 900 : 600,
              cursor: tappable(run.mention) ? 'pointer' : 'default',
            }}
          >
            {run.text}
          </TapTarget>
        ) : (
          emotionSpans(message, run.text, size * 1.4, verbatim)
        ),
      )}
    </div>
  );
}

/**
 * Adds the gestures around the drawn text: a long press opens the menu with its preview and copy
 * action, and a tap resends a failed message.
 */
function ChatTextBubble({
  message,
  text,
  mentions,
  handlerFor,
}: {
  message: VaskelMessage;
  text: string;
  mentions: readonly MentionedUser[];
  handlerFor(user: MentionedUser): () => void;
}) {
  const chat = useChatControllerScope();
  const outgoing = message.direction === 'outgoing';
  const press = useBubbleContextMenu(
    message,
    () => <ChatTextContent message={message} text={text} mentions={mentions} />,
    async () => {
      // Covers a refused write as well as a page where navigator.clipboard is missing, since
      // reading writeText from undefined throws inside the try. Either way the user gets the
      // failure notice.
      try {
        // Copies the content's own text, not the version passed through shownText; the shown text
        // is used only when the content is not TextContent.
        await navigator.clipboard.writeText(
          message.content instanceof TextContent ? message.content.text : text,
        );
        NavigationService.showSuccess(translate('chat.message.copiedToClipboard'));
      } catch (error) {
        debugPrint(`Failed to copy message: ${describeError(error)}`);
        NavigationService.showError(translate('chat.message.copyFailed'));
      }
    },
  );
  // Stays undefined unless the message is outgoing and failed. The same value decides the click
  // handler and the pointer cursor, so the two always agree.
  const retry =
    outgoing && message.status === 'failed'
      ? () => {
          // A bubble can be mounted without a chat controller scope; a tap is then logged and
          // dropped.
          if (!chat) {
            debugPrint('Controller not found: no chat controller scope');
            return;
          }
          // The click does not wait for the resend, so a rejection is caught here and logged
          // instead of surfacing as an unhandled one.
          chat
            .retryFailedMessage(message)
            .catch((error: unknown) => debugPrint(`Failed to retry message: ${describeError(error)}`));
        }
      : undefined;
  // The retry handler is spread after the menu's props, so it would win over an onClick among
  // them.
  return (
    <div
      data-testid="chat.message.bubble"
      {...press}
      {...(retry && { onClick: retry })}
      style={{ cursor: retry ? 'pointer' : 'default', userSelect: 'none' }}
    >
      <ChatTextContent message={message} text={text} mentions={mentions} handlerFor={handlerFor} />
    </div>
  );
}
