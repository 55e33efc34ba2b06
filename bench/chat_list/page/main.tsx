// The benchmark's page: the chat message list over messages made in memory, so only the list's
// work of taking a prepended page of 20 and one appended message is timed.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { UserProfile } from '../../../src/api/models/user_profile';
import { TextContent } from '../../../src/im/models/message_content';
import { VaskelMessage } from '../../../src/im/models/vaskel_message';
import { MessageList } from '../../../src/messages/widgets/list/message_list';
import { frame } from '../../page_kit';

declare global {
  interface Window {
    chatListBench: {
      /** Shows a conversation of `count` messages. */
      show(count: number): Promise<void>;
      /** Prepends a page of 20 older messages and appends one new one; milliseconds until drawn. */
      grow(): Promise<number>;
    };
  }
}

const partner = UserProfile.minimal(10002, 'Ben', '');
let serial = 0;
const make = (at: number) =>
  new VaskelMessage({
    id: `m${serial++}`,
    type: 'text',
    content: new TextContent(`Message number ${serial}, with a few words to wrap`),
    conversationID: 'c2c_10002',
    sender: partner,
    timestamp: at,
  } as never);

let setMessages: (next: readonly VaskelMessage[]) => void = () => {};
let current: readonly VaskelMessage[] = [];

function Page() {
  const [messages, set] = useState<readonly VaskelMessage[]>([]);
  setMessages = (next) => {
    current = next;
    set(next);
  };
  return (
    <div style={{ height: '100%' }}>
      <MessageList messages={messages} isLoadingMore={false} onLoadMore={() => {}} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

const start = Date.now() - 86_400_000;

window.chatListBench = {
  async show(count) {
    flushSync(() => setMessages(Array.from({ length: count }, (_, i) => make(start + i * 1000))));
    await frame();
    await frame();
  },
  async grow() {
    const started = performance.now();
    const older = Array.from({ length: 20 }, (_, i) => make(start - (20 - i) * 1000));
    flushSync(() => setMessages([...older, ...current]));
    flushSync(() => setMessages([...current, make(Date.now())]));
    await frame();
    return performance.now() - started;
  },
};
