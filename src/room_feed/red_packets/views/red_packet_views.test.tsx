/*
 * Checks the pure rules behind the red packet views first, then the open and result dialogs as
 * rendered elements. The rule tests compare texts, frame numbers, ids and page indexes. The dialog
 * tests pass spy callbacks, find elements by test id, and assert both what is drawn and which
 * callbacks ran. Small helpers build the entries and results, so a table row states little more
 * than the inputs that decide its case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { translate, translateArgs } from '../../../i18n/translate';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import {
  LiveRedPacketResultContent,
  LiveRedPacketResultUser,
} from '../../../payloads/room/room_event_contents';
import { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';
import { ME, OTHER, roomUser } from '../../feed_test_support';
import { LiveRoomRedPacketOpenDialog } from './red_packet_open_dialog';
import { LiveRoomRedPacketResultDialog } from './red_packet_result_dialog';
import { arrivalAmountText, arrivalFrame, keptPageIndex, visibleOpenPackets } from './red_packet_view_rules';

// Screen queries cover the whole document body, so a dialog left mounted by an earlier test would
// give getByTestId two matches and make it throw.
afterEach(cleanup);

const packet = (packetId: string, fields: { joined?: boolean } = {}) =>
  new LiveRedPacketRoomEntry({
    packetId,
    settleTime: 100,
    joined: fields.joined ?? false,
    totalAmount: 1000,
    peopleCount: 3,
  });
const ids = (list: readonly LiveRedPacketRoomEntry[]) => list.map((entry) => entry.packetId);

describe('red packet view texts and motion', () => {
  // 999 has no suffix, so the replace leaves it alone; the other two rows cover the K and the M
  // branch of the pattern.
  it.each([
    [999, '999'],
    [1500, '1.5 K'],
    [2_000_000, '2 M'],
  ])('an arrival amount of %i reads %s', (total, text) => expect(arrivalAmountText(total)).toBe(text));

  it('slides the card in from beyond the left edge, then lifts and fades it', () => {
    const place = { left: 8, startTop: 170, endTop: 145 };
    // The start shift is -(8 + 58 + 2) = -68: the resting left, the card's width and a gap of 2.
    expect(arrivalFrame(0, place)).toEqual({ dx: -68, top: 170, opacity: 0 });
    // At 0.5 the slide has ended (0.38) and the rise has not begun (0.55), so the card rests fully
    // opaque at its start position.
    const middle = arrivalFrame(0.5, place);
    expect([middle.dx, middle.top, middle.opacity]).toEqual([0, 170, 1]);
    expect(arrivalFrame(1, place)).toEqual({ dx: 0, top: 145, opacity: 0 });
  });
});

describe('the open dialog pages', () => {
  // A listed initial packet keeps its place in the list and is not moved to the front; a missing
  // one is put before the rest. With nothing listed, closeWhenEmpty alone decides between no page
  // and the initial one.
  it.each([
    ['the initial packet listed', 'b', ['a', 'b'], false, ['a', 'b']],
    ['the initial packet gone', 'x', ['a', 'b'], false, ['x', 'a', 'b']],
    ['an empty list kept open', 'x', [], false, ['x']],
    ['an empty list that closes', 'x', [], true, []],
  ])('with %s', (_name, initial, listed, closeWhenEmpty, shown) => {
    expect(
      ids(
        visibleOpenPackets(
          packet(initial),
          listed.map((id) => packet(id)),
          closeWhenEmpty,
        ),
      ),
    ).toEqual(shown);
  });

  // Index 1 of a, b puts b on screen. The first row finds b again at 2 and ignores the initial
  // packet; the second has lost b and takes c at 1; the third finds neither, and the -1 of the
  // search is raised to 0.
  it.each([
    ['the packet on screen stays', 1, ['a', 'c', 'b'], 'a', 2],
    ['an expired packet on screen gives the initial one', 1, ['a', 'c'], 'c', 1],
    ['nor that: the first page', 1, ['a', 'c'], 'x', 0],
  ])('after a change, %s', (_name, index, after, initial, page) => {
    const before = { visible: [packet('a'), packet('b')], initial: packet('a'), index };
    expect(keptPageIndex(before, { visible: after.map((id) => packet(id)), initial: packet(initial) })).toBe(
      page,
    );
  });

  it('shows one card without indicator, a joined countdown that cannot be tapped, and closes once when empty', () => {
    const onOpenPacket = vi.fn();
    const onClose = vi.fn();
    const props = {
      initialPacket: packet('a', { joined: true }),
      // 125 seconds are 2 minutes and 5 seconds, hence the 02:05 expected on the button.
      remainingSecondsFor: () => 125,
      isJoiningPacket: () => false,
      onOpenPacket,
      closeWhenEmpty: true,
      showOpenTip: true,
      onClose,
    };
    const view = render(<LiveRoomRedPacketOpenDialog {...props} packets={[packet('a', { joined: true })]} />);
    expect(screen.queryByTestId('live.room.red_packet.indicator')).toBeNull();
    const button = screen.getByTestId('live.room.red_packet.open_button.a');
    expect(button.textContent).toBe('02:05');
    fireEvent.click(button);
    expect(onOpenPacket).not.toHaveBeenCalled();
    // The second render with an empty list is what proves the "once": a dialog that called onClose
    // at every empty render would reach two calls.
    view.rerender(<LiveRoomRedPacketOpenDialog {...props} packets={[]} />);
    view.rerender(<LiveRoomRedPacketOpenDialog {...props} packets={[]} />);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the open dialog with several packets', () => {
  // Renders the dialog and returns its spies with two handles, pager and update. The default
  // joining id is the empty string, which equals none of the ids used here, so no packet counts as
  // being joined.
  function show(packets: LiveRedPacketRoomEntry[], initial: LiveRedPacketRoomEntry, joining = '') {
    const onOpenPacket = vi.fn();
    const onClose = vi.fn();
    const props = {
      initialPacket: initial,
      remainingSecondsFor: () => 60,
      isJoiningPacket: (id: string) => id === joining,
      onOpenPacket,
      closeWhenEmpty: true,
      showOpenTip: false,
      onClose,
    };
    const view = render(<LiveRoomRedPacketOpenDialog {...props} packets={packets} />);
    const pager = () => screen.getByTestId('live.room.red_packet.open_page_view');
    return {
      onOpenPacket,
      onClose,
      pager,
      // Only the list changes; the initial packet stays the one given to show, so a page move
      // after an update comes from the new list.
      update: (next: LiveRedPacketRoomEntry[]) =>
        view.rerender(<LiveRoomRedPacketOpenDialog {...props} packets={next} />),
    };
  }

  it('opens the packet tapped, none being joined, and draws a dot per packet', () => {
    const [a, b, c] = [packet('a'), packet('b'), packet('c')];
    const { onOpenPacket, onClose } = show([a, b, c], a, 'c');
    fireEvent.click(screen.getByTestId('live.room.red_packet.open_button.b'));
    fireEvent.click(screen.getByTestId('live.room.red_packet.open_button.c'));
    // One call with one argument: the tap on c, which is being joined, must not reach the
    // callback.
    expect(onOpenPacket.mock.calls).toEqual([[b]]);
    expect(screen.getByTestId('live.room.red_packet.indicator').children).toHaveLength(3);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the packet on screen when the list changes under it, and a swipe moves that packet', () => {
    const [a, b, c] = [packet('a'), packet('b'), packet('c')];
    const { pager, update } = show([a, b], a);
    expect(pager().scrollLeft).toBe(0);
    update([c, a, b]);
    // Putting c in front moves a from page 0 to page 1, so the scroll offset now equals one page
    // width. The test reads the width here instead of assuming a number.
    const width = pager().scrollLeft;
    expect(width).toBeGreaterThan(0);
    // A swipe to the last page, then the first packet leaves: the swiped-to one stays on screen.
    pager().scrollLeft = 2 * width;
    fireEvent.scroll(pager());
    // The swipe went to page 2, which is b. Without c, b is page 1, one width in; had the dialog
    // missed the swipe, it would have kept a and gone back to 0.
    update([a, b]);
    expect(pager().scrollLeft).toBe(width);
  });

  // Without a nickname the creator field is left out of the entry altogether, and the card must
  // fall back to the general title.
  it.each([
    ['its creator', 'u10004', 'envelopeFrom'],
    ['nobody', undefined, 'title'],
  ])('names %s on the card', (_case, nickname, key) => {
    const entry = new LiveRedPacketRoomEntry({
      packetId: 'a',
      settleTime: 100,
      joined: false,
      totalAmount: 1000,
      peopleCount: 3,
      ...(nickname ? { creatorLiveRoomUser: roomUser(10004) } : {}),
    });
    show([entry], entry);
    expect(screen.getByTestId('live.room.red_packet.open_card.a').textContent).toContain(
      key === 'title'
        ? translate('live.room.redPacket.title')
        : translateArgs('live.room.redPacket.envelopeFrom', { name: nickname! }),
    );
  });
});

describe('the red packet result dialog', () => {
  // ME is the winner with 1500 and OTHER the loser without an amount, so the uid looked up later
  // selects which side of the dialog is shown.
  const content = (sender: number) =>
    new LiveRedPacketResultContent(
      'p',
      roomUser(sender),
      [new LiveRedPacketResultUser(roomUser(ME), 1500)],
      [new LiveRedPacketResultUser(roomUser(OTHER))],
    );

  // Here one flag drives both the handler and showThanks; the next group varies them separately.
  // The close icon follows winning, not thanks: the winner of the own packet has it too.
  it.each([
    ['a loser', OTHER, OTHER, false, 'OK', false],
    ['a winner of the own packet', ME, ME, false, 'OK', true],
    ['a winner of another packet', OTHER, ME, true, 'thanks', true],
  ])('for %s', (_name, sender, uid, thanks, label, closeIcon) => {
    const onThanks = vi.fn(async () => {});
    const onClose = vi.fn();
    // The assertion holds because the rows use just ME and OTHER, and both are in the result.
    const draw = content(sender).resultForUid(uid)!;
    render(
      <LiveRoomRedPacketResultDialog
        content={content(sender)}
        result={draw}
        onThanks={thanks ? onThanks : undefined}
        showThanks={thanks}
        showWinnerBackdrop
        onClose={onClose}
      />,
    );
    expect(screen.queryByTestId('live.room.red_packet.result.close') !== null).toBe(closeIcon);
    const confirm = screen.getByTestId('live.room.red_packet.result.confirm');
    expect(confirm.textContent).toContain(label);
    fireEvent.click(confirm);
    expect(onThanks).toHaveBeenCalledTimes(thanks ? 1 : 0);
    // Confirming closes the dialog exactly once, whether or not thanks were sent.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the red packet result dialog, thanks and backdrop apart', () => {
  const content = (sender: LiveRoomUser) =>
    new LiveRedPacketResultContent(
      'p',
      sender,
      [new LiveRedPacketResultUser(roomUser(ME), 1500)],
      [new LiveRedPacketResultUser(roomUser(OTHER))],
    );
  // A nick of a single space is not empty, yet the dialog must treat this sender as having no
  // name.
  const nameless = new LiveRoomUser({
    userProfile: UserProfile.fromJson({ uid: 10009, nick: ' ' }),
    liveRoomRole: 'audience',
  });

  // The thanks label and the thanks call have different conditions. The label needs a winner,
  // showThanks and a sender's name, but no handler, so the third row shows it and calls nothing.
  // The call needs a winner, showThanks and a handler, but no name, so the last row calls it under
  // the plain label.
  it.each([
    ['a loser offered thanks', roomUser(OTHER), OTHER, true, true, true, false, false],
    ['a winner not offered thanks', roomUser(OTHER), ME, false, true, false, false, false],
    ['a winner offered thanks with no one to thank', roomUser(OTHER), ME, true, false, true, true, false],
    ['a winner without the backdrop', roomUser(OTHER), ME, true, true, false, true, true],
    ['a winner of a nameless sender', nameless, ME, true, true, true, false, true],
  ])('for %s', (_name, sender, uid, showThanks, handler, backdrop, thankLabel, thanked) => {
    const onThanks = vi.fn(async () => {});
    const packet = content(sender);
    render(
      <LiveRoomRedPacketResultDialog
        content={packet}
        result={packet.resultForUid(uid)!}
        onThanks={handler ? onThanks : undefined}
        showThanks={showThanks}
        showWinnerBackdrop={backdrop}
        onClose={() => {}}
      />,
    );
    const confirm = screen.getByTestId('live.room.red_packet.result.confirm');
    expect(confirm.textContent).toBe(
      thankLabel
        ? translateArgs('live.room.redPacket.resultWinnerConfirm', { name: sender.userProfile!.displayName })
        : translate('live.room.redPacket.resultConfirm'),
    );
    // The flag alone is not enough: the first row asks for the backdrop, but a loser never gets
    // it.
    expect(screen.queryByTestId('live.room.red_packet.result.backdrop') !== null).toBe(
      backdrop && uid === ME,
    );
    fireEvent.click(confirm);
    expect(onThanks).toHaveBeenCalledTimes(thanked ? 1 : 0);
  });

  it('names the sender, or the packet when the sender has no name', () => {
    const packet = content(roomUser(OTHER));
    const props = { onThanks: undefined, showThanks: false, showWinnerBackdrop: false, onClose: () => {} };
    const view = render(
      <LiveRoomRedPacketResultDialog {...props} content={packet} result={packet.resultForUid(ME)!} />,
    );
    expect(screen.getByTestId('live.room.red_packet.result_dialog').textContent).toContain(`from u${OTHER}`);
    const unnamed = content(nameless);
    // Rerendering the same dialog also checks that its heading follows new content and does not
    // keep the first sender.
    view.rerender(
      <LiveRoomRedPacketResultDialog {...props} content={unnamed} result={unnamed.resultForUid(ME)!} />,
    );
    expect(screen.getByTestId('live.room.red_packet.result_dialog').textContent).toContain(
      translate('live.room.redPacket.title'),
    );
  });
});
