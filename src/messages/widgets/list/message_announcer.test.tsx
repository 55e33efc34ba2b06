import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { MessageAnnouncer } from './message_announcer';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const message = (id: string) =>
  new VaskelMessage({
    id,
    type: 'text',
    content: new TextContent(id),
    sender: new UserProfile({ uid: 5 }),
    conversationID: 'c2c_5',
    timestamp: 10_000,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

it("says a row's words without what it hides from readers, and nothing for a row not drawn", async () => {
  const rows = document.createElement('div');
  rows.innerHTML = `
    <div data-identity="id:a"><span data-testid="chat.message_list.day_chip">Today</span>
      <span>Ben</span><span aria-hidden="true"><b>12:00</b></span><span>hello there</span></div>`;
  document.body.append(rows);
  const view = render(<MessageAnnouncer messages={[]} rows={{ current: rows }} now={() => 10_000} />);
  view.rerender(
    <MessageAnnouncer
      messages={[message('a'), message('gone')]}
      rows={{ current: rows }}
      now={() => 10_000}
    />,
  );
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const lines = [...screen.getByTestId('chat.message_announcer').querySelectorAll('p')].map(
    (p) => p.textContent,
  );
  expect(lines).toEqual(['Ben hello there']);
});
