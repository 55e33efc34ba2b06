import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { MessageList } from './message_list';

afterEach(cleanup);

const message = (id: string, localId?: string) =>
  new VaskelMessage({
    id,
    type: 'text',
    content: new TextContent(`text ${id}`),
    conversationID: 'c2c_1',
    sender: UserProfile.minimal(7, 'Kai', ''),
    timestamp: Date.now(),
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
    const before = screen.getAllByTestId('chat.message_list.row')[0];
    view.rerender(
      <MessageList messages={[message('a'), message('srv-9', 'l-1'), message('b')]} isLoadingMore={false} />,
    );
    expect(rows()).toEqual(['id:b', 'local:l-1', 'id:a']);
    expect(screen.getAllByTestId('chat.message_list.row')[1]).toBe(before);
    expect(screen.getAllByTestId('chat.message_list.day_chip')).toHaveLength(1);
  });
});
