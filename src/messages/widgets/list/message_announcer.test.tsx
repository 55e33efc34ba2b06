/*
 * Checks which messages the announcer says, and in which words, by pairing a message list with
 * hand-built rows that carry matching identities. Each test first renders an empty chat, which
 * fixes the opening time, then rerenders with messages and waits a frame before reading the log's
 * paragraphs. The clock is passed in, so the opening time is an exact number.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { MessageAnnouncer } from './message_announcer';

afterEach(() => {
  cleanup();
  // The rows are appended to the body by hand, so React's cleanup doesn't remove them.
  document.body.innerHTML = '';
});

/**
 * The default timestamp equals the clock most tests pass in, so such a message counts as new.
 */
const message = (id: string, timestamp = 10_000) =>
  new VaskelMessage({
    id,
    type: 'text',
    content: new TextContent(id),
    sender: new UserProfile({ uid: 5 }),
    conversationID: 'c2c_5',
    timestamp,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
  });

// The day chip and the time nested inside the hidden span are both skipped, leaving "Ben" and
// "hello there" joined by a space. The message "gone" has no row, so its line is empty and is
// dropped.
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
  // The words are read in a callback after the frame, not during the render; waiting for a frame
  // and then a timeout inside act lets the resulting state reach the document.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const lines = [...screen.getByTestId('chat.message_announcer').querySelectorAll('p')].map(
    (p) => p.textContent,
  );
  expect(lines).toEqual(['Ben hello there']);
});

/** Rows drawn for the given ids, each saying its id. */
function drawnRows(ids: readonly string[]) {
  const rows = document.createElement('div');
  // The "id:" prefix has to match the identity the announcer looks up, or no row is found.
  rows.innerHTML = ids.map((id) => `<div data-identity="id:${id}"><span>${id}</span></div>`).join('');
  document.body.append(rows);
  return { current: rows };
}

const said = () =>
  [...screen.getByTestId('chat.message_announcer').querySelectorAll('p')].map((p) => p.textContent);
const nextFrame = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

it('says only what came since the chat opened, a second early at most, and the newest three of it', async () => {
  const ids = ['old', 'edge', 'b', 'c', 'd', 'e'];
  const rows = drawnRows(ids);
  // Opening at 20,000 less the 1,000 ms slack puts the limit at 19,000, inclusive: 18,999 is left
  // out and 19,000 is said.
  const now = () => 20_000;
  const view = render(<MessageAnnouncer messages={[]} rows={rows} now={now} />);
  view.rerender(
    <MessageAnnouncer messages={[message('old', 18_999), message('edge', 19_000)]} rows={rows} now={now} />,
  );
  await nextFrame();
  expect(said()).toEqual(['edge']);
  const later = ['b', 'c', 'd', 'e'].map((id) => message(id, 21_000));
  view.rerender(
    <MessageAnnouncer
      messages={[message('old', 18_999), message('edge', 19_000), ...later]}
      rows={rows}
      now={now}
    />,
  );
  await nextFrame();
  // Four messages are new and only the last three are said, so "b" is dropped. The new
  // announcement replaces "edge" instead of joining it.
  expect(said()).toEqual(['c', 'd', 'e']);
});

it('says a message once', async () => {
  const rows = drawnRows(['a', 'b']);
  const now = () => 10_000;
  const view = render(<MessageAnnouncer messages={[]} rows={rows} now={now} />);
  view.rerender(<MessageAnnouncer messages={[message('a')]} rows={rows} now={now} />);
  await nextFrame();
  expect(said()).toEqual(['a']);
  view.rerender(<MessageAnnouncer messages={[message('a'), message('b')]} rows={rows} now={now} />);
  await nextFrame();
  // "a" is still in the list and recent enough, but its identity is remembered from the first
  // announcement.
  expect(said()).toEqual(['b']);
});

// Only the last ten messages are looked at. With nine older lines below, the new one is the tenth
// from the end; with ten it is the eleventh and falls outside.
it.each([
  { below: 9, says: ['new'] },
  { below: 10, says: [] },
])('with $below older lines below it, a new message is said: $says', async ({ below, says }) => {
  const older = Array.from({ length: below }, (_, at) => `old${at}`);
  const rows = drawnRows(['new', ...older]);
  const now = () => 10_000;
  const view = render(<MessageAnnouncer messages={[]} rows={rows} now={now} />);
  view.rerender(
    <MessageAnnouncer
      messages={[message('new'), ...older.map((id) => message(id, 1_000))]}
      rows={rows}
      now={now}
    />,
  );
  await nextFrame();
  expect(said()).toEqual(says);
});
