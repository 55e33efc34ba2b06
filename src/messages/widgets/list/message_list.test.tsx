/*
 * Renders MessageList into a test DOM and checks what it shows, announces, requests and scrolls to
 * as its props change. The test DOM is given no real layout, so layOut puts fixed heights and a
 * mock scrollTo on the scroller and fires the scroll events itself. Work that the component puts
 * off to a later frame is awaited inside act before anything is asserted. Several tests rerender
 * one view step by step, so each step depends on the state left by the one before.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { translate } from '../../../i18n/translate';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from '../../../kit/design_units';
import { ItemScrollController } from '../../../kit/widgets/shared/positioned_list';
import { MessageList } from './message_list';

// screen searches the whole document, so a tree left over from an earlier test would give
// getByTestId two matches and make it throw.
afterEach(cleanup);

/**
 * The localId key is left out altogether when none is given. The default timestamp is the present,
 * so messages made together fall on one day and share a day chip.
 */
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
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the greeting comes
    // after the card in document order.
    expect(
      screen.getByTestId('card').compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('greets with the fallbacks for names not known yet (empty)', () => {
    // Names given as empty strings must fall back just as missing ones do. The expected text has
    // no space between its two sentences because textContent joins neighbouring elements directly.
    render(<MessageList messages={[]} isLoadingMore={false} currentUserNickname="" partnerNickname="" />);
    expect(screen.getByTestId('chat.message_list.empty').textContent).toBe(
      'Hi, say hello!Send a message to start chatting with them.',
    );
  });

  it('shows only the loading row while the first page loads', () => {
    render(<MessageList messages={[]} isLoadingMore />);
    expect(screen.getByTestId('chat.message_list.loading_more')).toBeTruthy();
    expect(screen.queryByTestId('chat.message_list.empty')).toBeNull();
  });

  it('keeps an outgoing row (and its element) when the server id arrives and new messages come', () => {
    // The id changes from tmp-1 to srv-9 while the local id stays l-1, so the row's identity,
    // local:l-1, is the same before and after.
    const sending = message('tmp-1', 'l-1');
    const view = render(<MessageList messages={[message('a'), sending]} isLoadingMore={false} />);
    const before = screen.getAllByTestId('chat.message_list.row')[1];
    view.rerender(
      <MessageList messages={[message('a'), message('srv-9', 'l-1'), message('b')]} isLoadingMore={false} />,
    );
    // Oldest first, as the screen shows them from the top.
    expect(rows()).toEqual(['id:a', 'local:l-1', 'id:b']);
    // toBe compares the element itself, so a row that was removed and built again with the same
    // text would fail here.
    expect(screen.getAllByTestId('chat.message_list.row')[1]).toBe(before);
    expect(screen.getAllByTestId('chat.message_list.day_chip')).toHaveLength(1);
  });

  it('says new messages, one or a few together, but not the history, older pages or a sent line getting its id', async () => {
    const said = async () => {
      // Waits for a frame and then a timer turn, so that work queued for that frame has run before
      // the announcer is read. The pattern below then picks the message text out of each line,
      // whatever else the line says.
      await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      return [...screen.getByTestId('chat.message_announcer').querySelectorAll('p')].map(
        (line) => line.textContent?.match(/text [\w-]+/)?.[0],
      );
    };
    // History is stamped a minute back, so messages made with the default timestamp are newer than
    // it.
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
    // The announcer holds the latest batch: the earlier "text a" has gone.
    expect(await said()).toEqual(['text r', 'text tmp-1']);
    // The server's id for the same line and an older page say nothing new; three of four together are said.
    view.rerender(list([old('o'), old('h'), message('a'), message('r'), message('srv-9', 'l-1')]));
    // Nothing new was said, so the previous two lines stand unchanged, still with tmp-1 although
    // the row now has the id srv-9.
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
    // Of the four that arrived together, b is the oldest and is the one left out.
    expect(await said()).toEqual(['text c', 'text d', 'text e']);
  });
});

/** The list's scroller with a layout: `height` of content in a 400 px box, scrolled `fromBottom` up. */
function layOut(height: number) {
  const list = screen.getByTestId('chat.message_list.scroll');
  // Defined on the element itself to override the DOM's own value; configurable lets a later call
  // define it again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  const scrollTo = vi.fn();
  list.scrollTo = scrollTo as never;
  return {
    scrollTo,
    // A bottom-up scroller counts its offset upward from the bottom, negative.
    at(fromBottom: number) {
      // The component reacts to the event and not to the property, so the offset is set first and
      // the event fired after it. at(399) gives a scrollTop of -399.
      list.scrollTop = -fromBottom;
      fireEvent.scroll(list);
    },
  };
}
/**
 * Lets the callbacks waiting for the next frame run, and keeps the state updates they cause inside
 * act.
 */
const afterFrame = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('MessageList scrolling', () => {
  it('greets with both names when they are known', () => {
    render(
      <MessageList messages={[]} isLoadingMore={false} currentUserNickname="Ana" partnerNickname="Bo" />,
    );
    // The empty divs are spacers; without them the greeting and the hint are the two lines left.
    const [greeting, hint] = [...screen.getByTestId('chat.message_list.empty').querySelectorAll('div')]
      .map((line) => line.textContent ?? '')
      .filter((text) => text !== '');
    expect(greeting).toContain('Ana');
    expect(greeting).not.toContain('Bo');
    expect(hint).toContain('Bo');
  });

  it('asks for older messages once per approach to the top, and again from a loader that comes back', () => {
    // At the design size h(200) comes out as 200 px, which the distances below rely on.
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    const onLoadMore = vi.fn();
    const messages = [message('a'), message('b')];
    const view = render(<MessageList messages={messages} isLoadingMore={false} onLoadMore={onLoadMore} />);
    // 1000 px of rows in a 400 px box: the top is 600 px up; 200 px from it is near.
    const list = layOut(1000);
    // 600 - 399 leaves 201 px to the top, just outside the zone.
    list.at(399);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Exactly 200 px from the top counts as near and asks; 590 is still inside the zone, so it
    // does not ask again.
    list.at(400);
    list.at(590);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Going back to 500 px from the top ends the approach, so reaching the top afterwards is a new
    // one.
    list.at(100);
    list.at(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    view.rerender(<MessageList messages={messages} isLoadingMore={false} />);
    const again = vi.fn();
    view.rerender(<MessageList messages={messages} isLoadingMore={false} onLoadMore={again} />);
    // The reader never left the top zone, so this request comes from the reset that a returning
    // loader causes, and it goes to the new callback.
    list.at(600);
    expect([onLoadMore.mock.calls.length, again.mock.calls.length]).toEqual([2, 1]);
  });

  it('asks nothing of a list too short to scroll', () => {
    const onLoadMore = vi.fn();
    render(<MessageList messages={[message('a')]} isLoadingMore={false} onLoadMore={onLoadMore} />);
    // Content and box are both 400 px, so there is nothing to scroll and being at the top does not
    // count as an approach.
    layOut(400).at(0);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('follows a new message only while the reader is within 100 px of the bottom', async () => {
    setScreenSize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
    const first = [message('a')];
    const view = render(<MessageList messages={first} isLoadingMore={false} />);
    const list = layOut(1000);
    // The limit is inclusive: 100 follows and 101 does not. The last case shows that following
    // resumes once the reader is back at the bottom.
    const cases: [fromBottom: number, follows: boolean][] = [
      [100, true],
      [101, false],
      [0, true],
    ];
    let shown = first;
    for (const [fromBottom, follows] of cases) {
      list.at(fromBottom);
      // Cleared for each case, so a call made for an earlier message is not counted again.
      list.scrollTo.mockClear();
      shown = [...shown, message(`n${fromBottom}`)];
      view.rerender(<MessageList messages={shown} isLoadingMore={false} />);
      await afterFrame();
      // The distance stands on both sides so that a failure names its case. A top of 0 is the
      // bottom of this scroller.
      expect([fromBottom, list.scrollTo.mock.calls]).toEqual([
        fromBottom,
        follows ? [[{ top: 0, behavior: 'smooth' }]] : [],
      ]);
    }
    // A list that got no longer is not followed.
    list.scrollTo.mockClear();
    // One message leaves as another arrives, so the length is unchanged. The reader is still at
    // the bottom, which leaves the length as the reason not to scroll.
    view.rerender(<MessageList messages={[...shown.slice(1), message('z')]} isLoadingMore={false} />);
    await afterFrame();
    expect(list.scrollTo).not.toHaveBeenCalled();
  });
});

describe('MessageList mention chip', () => {
  const chip = () => screen.queryByTestId('group_chat_mention_reminder') as HTMLButtonElement | null;
  // Passing a controller is what switches on positioned mode. The given props are spread last, so
  // they override the defaults.
  const group = (props: Partial<Parameters<typeof MessageList>[0]>) => (
    <MessageList
      messages={[message('a'), message('b')]}
      isLoadingMore={false}
      itemScrollController={controller}
      {...props}
    />
  );
  // Replaced after each test, so no list is handed a controller that an earlier one has used.
  let controller = new ItemScrollController();
  afterEach(() => {
    controller = new ItemScrollController();
  });

  // The id zz belongs to none of the rendered messages, so it can never be in view. The last row
  // shows that mentions still to load do not matter once hasUnreadGroupMentions is false.
  it.each([
    ['unread mentions still to load', true, { hasUnreadGroupMentions: true, hasUnloadedGroupMentions: true }],
    ['an unread mention out of view', true, { hasUnreadGroupMentions: true, unreadGroupMentionIds: ['zz'] }],
    ['no unread mention left anywhere', false, { hasUnreadGroupMentions: true, unreadGroupMentionIds: [] }],
    ['mentions read', false, { hasUnreadGroupMentions: false, hasUnloadedGroupMentions: true }],
  ])('with %s shows the chip: %s', (_, shown, props) => {
    render(group(props));
    expect(chip()?.textContent ?? null).toBe(shown ? translate('chat.conversationList.mentionedYou') : null);
  });

  // Both flags are set, but without a controller the list is not in positioned mode and ignores
  // them.
  it('shows no chip in a plain list', () => {
    render(
      <MessageList
        messages={[message('a')]}
        isLoadingMore={false}
        hasUnreadGroupMentions
        hasUnloadedGroupMentions
      />,
    );
    expect(chip()).toBeNull();
  });

  it('looks the first unread mention up once at a time, and not while older messages load', async () => {
    // Holds the resolver of the newest lookup, so the test decides when that lookup ends.
    let answer: (id: string | undefined) => void = () => {};
    const resolve = vi.fn(() => new Promise<string | undefined>((done) => (answer = done)));
    const props = {
      hasUnreadGroupMentions: true,
      hasUnloadedGroupMentions: true,
      resolveFirstUnreadMention: resolve,
    };
    const view = render(group({ ...props, isLoadingMore: true }));
    expect(chip()!.disabled).toBe(true);
    view.rerender(group(props));
    fireEvent.click(chip()!);
    expect(screen.getByTestId('group_chat_mention_reminder.spinner')).toBeTruthy();
    expect(chip()!.disabled).toBe(true);
    // A second click during the lookup must not start another one.
    fireEvent.click(chip()!);
    expect(resolve).toHaveBeenCalledTimes(1);
    // undefined means that no mention was found; the chip must still become usable again. The
    // async act lets the code after the await run.
    await act(async () => answer(undefined));
    expect(screen.queryByTestId('group_chat_mention_reminder.spinner')).toBeNull();
    expect(chip()!.disabled).toBe(false);
    fireEvent.click(chip()!);
    expect(resolve).toHaveBeenCalledTimes(2);
  });
});
