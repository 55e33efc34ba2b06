// A group chat's message list over a long history made in memory (?count=, default 1,000), its
// texts one to several lines tall, with one unread mention of the user (?mention=, the message's
// place from the oldest; below 1, in a page not loaded yet) that the chip jumps to, and ?older=
// pages of 50 older messages fetched near the top (the list's data-pages counts the requests);
// ?plain shows it as a private chat's list. "Add a message" delivers a new one at
// the bottom.
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { UserProfile } from '../../src/api/models/user_profile';
import { TextContent } from '../../src/im/models/message_content';
import { VaskelMessage } from '../../src/im/models/vaskel_message';
import { ItemScrollController } from '../../src/kit/widgets/shared/positioned_list';
import { MessageList } from '../../src/messages/widgets/list/message_list';
import { ChatControllerScope } from '../../src/messages/widgets/message_scopes';

const ben = UserProfile.minimal(10002, 'Ben', '');
const start = Date.now() - 86_400_000 * 2;
const filler = ' and a few more words so that this one wraps onto the lines below it';

function message(serial: number): VaskelMessage {
  return new VaskelMessage({
    id: `m${serial}`,
    type: 'text',
    content: new TextContent(`Message ${serial}${filler.repeat(Math.abs(serial) % 4)}`),
    conversationID: 'group_fam',
    sender: ben,
    timestamp: start + serial * 60_000,
    status: 'delivered',
    direction: 'incoming',
    scene: 'groupChat',
    isSelf: false,
  });
}

const serialOf = (message: VaskelMessage) => Number(message.id.slice(1));

const scope = {
  retryFailedMessage: async () => {},
  deleteMessage: async () => {},
  getAvatarPosition: () => undefined,
};

export function ChatHistory() {
  const query = new URLSearchParams(location.search);
  const count = Number(query.get('count') ?? 1_000);
  const mentionId = `m${query.get('mention') ?? 40}`;
  const [messages, setMessages] = useState(() => Array.from({ length: count }, (_, i) => message(i + 1)));
  const latest = useRef(messages);
  latest.current = messages;
  const [pages, setPages] = useState(0);
  const [loading, setLoading] = useState(false);
  /** Fetches the 50 messages older than the oldest, taking `delayMs`. */
  const fetchOlder = (delayMs: number) =>
    new Promise<void>((resolve) => {
      setPages((done) => done + 1);
      setLoading(true);
      setTimeout(() => {
        flushSync(() => {
          setMessages((current) => {
            const oldest = serialOf(current[0]!);
            return [...Array.from({ length: 50 }, (_, i) => message(oldest - 50 + i)), ...current];
          });
          setLoading(false);
        });
        resolve();
      }, delayMs);
    });
  const [unread, setUnread] = useState([mentionId]);
  const [controller] = useState(() => new ItemScrollController());
  return (
    <ChatControllerScope.Provider value={scope}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <div style={{ flex: 1, minHeight: 0 }} data-testid="chat_history" data-pages={pages}>
          <MessageList
            testId="chat.message_list"
            messages={messages}
            isLoadingMore={loading}
            onLoadMore={pages < Number(query.get('older') ?? 0) ? () => void fetchOlder(1_500) : undefined}
            itemScrollController={query.has('plain') ? undefined : controller}
            hasUnreadGroupMentions={unread.length > 0}
            hasUnloadedGroupMentions={unread.some((id) => !messages.some((m) => m.id === id))}
            unreadGroupMentionIds={unread}
            onMentionSeen={(id) => setUnread((ids) => ids.filter((other) => other !== id))}
            resolveFirstUnreadMention={async () => {
              const id = unread[0];
              while (id !== undefined && !latest.current.some((m) => m.id === id)) await fetchOlder(300);
              return id;
            }}
          />
        </div>
        <button
          type="button"
          data-testid="chat_history.add"
          onClick={() => setMessages((current) => [...current, message(serialOf(current.at(-1)!) + 1)])}
          style={{ margin: 12, height: 44 }}
        >
          Add a message
        </button>
      </div>
    </ChatControllerScope.Provider>
  );
}
