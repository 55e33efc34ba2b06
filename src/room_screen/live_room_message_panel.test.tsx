/*
 * Tests the room's message panel and the chat notice at three levels. The burst test renders the
 * real panel over real feed parts and feeds messages through `handleReceiveMessage`, then compares
 * the rows in the page, the rows built and the feed's own counts. The bottom rule and the notice
 * texts are checked as plain functions, without rendering. The notice's timing runs on a fake
 * clock, so its steps are exact to the millisecond, while the burst waits for real frames and a
 * real timeout.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { TextContent } from '../im/models/message_content';
import { VaskelMessage } from '../im/models/vaskel_message';
import { isListAtBottom } from '../kit/widgets/shared/positioned_list';
import { FakeClock } from '../platform/fake_clock';
import { signal } from '../platform/signals';
import { STORM_REDRAW_MS } from '../room_feed/feed/live_room_feed';
import { fakeRoom, message as feedMessage } from '../room_feed/feed_test_support';
import { LiveRoomFeedParts } from '../room_feed/live_room_feed_parts';
import { ChatNoticeState } from './chat_notice_state';
import { noticeGroupId, noticePreview, noticeTitle } from './live_chat_notification_bubble';
import { LiveRoomMessagePanel } from './live_room_message_panel';
import { RoomMessageLists } from './room_message_lists';
import { RoomMessageItemView, type ScreenRoomController } from './room_screen_ports';

// The components are unmounted before the registry is reset, so none is still mounted when its
// services go.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the feed under a burst', () => {
  /** Draws each message as its id and counts the rows drawn. */
  class CountingItemView extends RoomMessageItemView {
    /**
     * Counts calls, not rows on the page, so a needless rebuild of an unchanged row shows up even
     * though the page looks the same.
     */
    builds = 0;
    build(message: VaskelMessage) {
      this.builds++;
      return <span data-testid="row">{message.id}</span>;
    }
  }

  // Waits one animation frame inside `act`, so the state updates made in that frame are rendered
  // before the test goes on.
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('draws only the newest of 1,000 that fill the window, in order, accounts for all and draws one row per new message', async () => {
    const view = new CountingItemView();
    registry.put(RoomMessageItemView, view);
    const parts = new LiveRoomFeedParts(fakeRoom());
    // Only part of a controller, hence the cast; a panel that starts reading another member needs
    // it added here.
    const controller = {
      parts,
      liveInfo: signal(undefined),
      requestMentionUser: () => {},
    } as unknown as ScreenRoomController;
    const lists = new RoomMessageLists(
      () => 'all',
      () => [],
      () => true,
    );
    render(
      <LiveRoomMessagePanel
        controller={controller}
        messageAreaRef={createRef()}
        selectedTab="all"
        onTabChanged={() => {}}
        lists={lists.lists}
      />,
    );
    // Reads the rows in page order from the scroller of the "all" list alone, so rows of another
    // tab would not be counted.
    const shown = () =>
      Array.from(
        screen.getByTestId('live.room.message_list.all.scroll').querySelectorAll('[data-testid="row"]'),
        (row) => row.textContent,
      );

    // All thousand arrive in one synchronous run, before a frame can pass, which is what makes
    // them a burst.
    for (let index = 0; index < 1_000; index++)
      parts.handleReceiveMessage(feedMessage({ id: `t${index}`, text: `line ${index}` }));
    await nextFrame();
    // Index 0, the newest, is drawn at the bottom and stands last in the page, as the screen reads;
    // the view and one row more are drawn
    // (happy-dom lays nothing out: rows keep their estimated 44 px in a window-high list), the
    // older of the 200 wait in the spacer, and the hidden chat tab draws nothing.
    const drawn = shown().length;
    // The window height plus one row, in rows of 44 px, rounded up: a height of 768 gives 812 / 44
    // = 18.45, so 19 rows.
    expect(drawn).toBe(Math.ceil((window.innerHeight + 44) / 44));
    // The newest is t999, so 19 drawn rows run from t981 down to t999.
    expect(shown()).toEqual(Array.from({ length: drawn }, (_, at) => `t${999 - at}`).reverse());
    // Shown and dropped add up to received: 200 + 800 = 1,000.
    expect(parts.feed.counts).toEqual({ received: 1_000, shown: 200, dropped: 800, trimmed: 0 });
    // Each drawn row was built once, and no row was built for a message outside the view.
    expect(view.builds).toBe(drawn);

    // After a storm's redraw the feed waits a moment; single lines then draw one a frame.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, STORM_REDRAW_MS)));
    for (let index = 1_000; index < 1_010; index++) {
      parts.handleReceiveMessage(feedMessage({ id: `t${index}` }));
      await nextFrame();
    }
    // Ten new messages cost ten builds, so the rows already drawn were reused although each of
    // them moved up by one.
    expect(view.builds).toBe(drawn + 10);
    expect(shown().slice(-2)).toEqual(['t1008', 't1009']);
    expect(shown()).toHaveLength(drawn);
    // The ten late lines raise shown to 210, and 210 + 800 is again 1,010. Trimmed counts lines
    // that were shown and later let go, which leaves 200 in the feed.
    expect(parts.feed.counts).toEqual({ received: 1_010, shown: 210, dropped: 800, trimmed: 10 });
  });
});

describe('the bottom of a message list', () => {
  // Edges are fractions of the view's height, and index 0 is the newest message. Only its trailing
  // edge decides, with 1.05 still counted as the bottom and 1.06 not. An empty report counts as
  // the bottom, but a report without index 0 does not.
  it.each([
    ['nothing reported', [], true],
    ['the newest shown', [{ index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.1 }], true],
    ['the newest reaching 1.05', [{ index: 0, itemLeadingEdge: -0.5, itemTrailingEdge: 1.05 }], true],
    ['the newest beyond 1.05', [{ index: 0, itemLeadingEdge: 0.2, itemTrailingEdge: 1.06 }], false],
    [
      'the newest off screen',
      [
        { index: 3, itemLeadingEdge: 0, itemTrailingEdge: 0.2 },
        { index: 4, itemLeadingEdge: 0.2, itemTrailingEdge: 0.4 },
      ],
      false,
    ],
  ])('%s', (_name, positions, atBottom) => {
    expect(isListAtBottom(positions)).toBe(atBottom);
  });
});

/**
 * Builds an incoming text message with a fixed id and text, so the cases differ only in sender,
 * scene and conversation.
 */
const message = (fields: {
  uid: number;
  nickname?: string;
  scene: 'groupChat' | 'privateChat';
  conversationID: string;
  groupID?: string;
}) =>
  new VaskelMessage({
    id: 'm1',
    type: 'text',
    content: new TextContent('see you at eight'),
    sender: new UserProfile({ uid: fields.uid, nickname: fields.nickname }),
    conversationID: fields.conversationID,
    groupID: fields.groupID,
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: fields.scene,
    receiverID: undefined,
    groupSequence: undefined,
  });

describe('the chat notice', () => {
  // It has no `groupID`, so the group id expected below can only come from `conversationID`, as
  // the part after `group_`.
  const family = message({ uid: 10004, nickname: 'Mika', scene: 'groupChat', conversationID: 'group_fam42' });

  it('titles a family message by its group and previews the sender and text', () => {
    expect(noticeTitle(family, 'Night Owls')).toBe('Night Owls');
    // An empty group name falls back to the sender's nickname.
    expect(noticeTitle(family, '')).toBe('Mika');
    expect(noticePreview(family)).toBe('Mika: see you at eight');
    expect(noticeGroupId(family)).toBe('fam42');
  });

  it('names the system account as such, even in a group', () => {
    const system = message({ uid: 10000, nickname: 'x', scene: 'groupChat', conversationID: 'group_1' });
    // Asserts only that the group's name is not used as the title, so the wording of the system
    // title can change freely.
    expect(noticeTitle(system, 'Night Owls')).not.toBe('Night Owls');
  });

  // The second message at 2,000 ms starts the three seconds again: at 4,999 the card is still up,
  // at 5,000 it starts to leave, and at 5,300 it is hidden. The message itself stays in the state
  // after that.
  it('stays up while messages arrive 2 s apart and hides 3 s after the last', async () => {
    const clock = new FakeClock();
    const notice = new ChatNoticeState<string>(clock);
    notice.show('first', undefined);
    await clock.advance(2000);
    notice.show('second', undefined);
    await clock.advance(2999);
    expect(notice.notice.peek()).toMatchObject({ message: 'second', visible: true, leaving: false });
    await clock.advance(1);
    expect(notice.notice.peek()?.leaving).toBe(true);
    await clock.advance(300);
    expect(notice.notice.peek()).toMatchObject({ message: 'second', visible: false });
  });

  // The first card starts to leave at 3,000 ms, so 3,100 falls within its 300 ms slide. The check
  // at 3,600 lies beyond 3,300, when the old slide would have hidden the card, and so proves that
  // the pending hide was cancelled.
  it('a message arriving while the card slides out brings it back', async () => {
    const clock = new FakeClock();
    const notice = new ChatNoticeState<string>(clock);
    notice.show('first', undefined);
    await clock.advance(3100);
    notice.show('second', undefined);
    await clock.advance(500);
    expect(notice.notice.peek()).toMatchObject({ message: 'second', visible: true, leaving: false });
  });

  // Unlike a card that runs out of time, which keeps its message with `visible` false, this one
  // leaves no notice at all after the 300 ms slide.
  it('a hide-banner event drops the message', async () => {
    const clock = new FakeClock();
    const notice = new ChatNoticeState<string>(clock);
    notice.show('first', undefined);
    notice.hide(true);
    await clock.advance(300);
    expect(notice.notice.peek()).toBeUndefined();
  });
});
