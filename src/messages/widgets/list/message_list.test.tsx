import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { MessageList } from './message_list';

afterEach(cleanup);

const message = (id: string, localId?: string, timestamp = Date.now()) =>
  new VaskelMessage({
    id,
    type: 'text',
    content: new TextContent(`text ${id}`),
    conversationID: 'c2c_1',
    sender: UserProfile.minimal(7, 'Kai', ''),
    timestamp,
    ...(localId !== undefined && { localId }),
  } as never);

const rows = () => screen.getAllByTestId('chat.message_list.row').map((row) => row.dataset.identity);

describe('MessageList', () => {
  it('greets with the fallbacks when empty, under the header', () => {
    render(
      <MessageList messages={[]} isLoadingMore={false} topHeader={<div data-testid="card">card</div>} />,
    );
    const empty = screen.getByTestId('chat.message_list.empty');
    expect(empty.textContent).toContain('Hi, say hello!');
    expect(empty.textContent).toContain('them');
    expect(
      screen.getByTestId('card').compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('shows only the loading row while the first page loads', () => {
    render(<MessageList messages={[]} isLoadingMore />);
    expect(screen.getByTestId('chat.message_list.loading_more')).toBeTruthy();
    expect(screen.queryByTestId('chat.message_list.empty')).toBeNull();
  });

  it('keeps an outgoing row (and its element) when the server id arrives and new messages come', () => {
    const sending = message('tmp-1', 'l-1');
    const view = render(<MessageList messages={[message('a'), sending]} isLoadingMore={false} />);
    const before = screen.getAllByTestId('chat.message_list.row')[1];
    view.rerender(
      <MessageList messages={[message('a'), message('srv-9', 'l-1'), message('b')]} isLoadingMore={false} />,
    );
    // Oldest first, as the screen shows them from the top.
    expect(rows()).toEqual(['id:a', 'local:l-1', 'id:b']);
    expect(screen.getAllByTestId('chat.message_list.row')[1]).toBe(before);
    expect(screen.getAllByTestId('chat.message_list.day_chip')).toHaveLength(1);
  });

  it('says new messages, one or a few together, but not the history, older pages or a sent line getting its id', async () => {
    const said = async () => {
      await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      return [...screen.getByTestId('chat.message_announcer').querySelectorAll('p')].map(
        (line) => line.textContent?.match(/text [\w-]+/)?.[0],
      );
    };
    const before = Date.now() - 60_000;
    const old = (id: string) => message(id, undefined, before);
    const list = (messages: VaskelMessage[]) => <MessageList messages={messages} isLoadingMore={false} />;
    // The history the chat opens on is not said; what comes after is, also into an empty chat.
    const view = render(list([]));
    view.rerender(list([old('h')]));
    expect(await said()).toEqual([]);
    view.rerender(list([old('h'), message('a')]));
    expect(await said()).toEqual(['text a']);
    // A reply sorted above one's own line still sending is said too.
    view.rerender(list([old('h'), message('a'), message('r'), message('tmp-1', 'l-1')]));
    expect(await said()).toEqual(['text r', 'text tmp-1']);
    // The server's id for the same line and an older page say nothing new; three of four together are said.
    view.rerender(list([old('o'), old('h'), message('a'), message('r'), message('srv-9', 'l-1')]));
    expect(await said()).toEqual(['text r', 'text tmp-1']);
    view.rerender(
      list([
        old('h'),
        message('a'),
        message('r'),
        message('srv-9', 'l-1'),
        ...['b', 'c', 'd', 'e'].map((id) => message(id)),
      ]),
    );
    expect(await said()).toEqual(['text c', 'text d', 'text e']);
  });
});
