/*
 * Follows the red packet button through opens that end badly or late. Each test holds the promise
 * returned by the scope's open function and settles it by hand, then checks the button's disabled
 * state, its label and the list of packets opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { FamilyRedPacketPayload } from '../../../payloads/kinds/family_payloads';
import { flushMicrotasks } from '../../../platform/fake_clock';
import { FamilyRedPacketActionScope } from '../message_scopes';
import { FamilyRedPacketMessageBubble } from './family_message_bubbles';

afterEach(cleanup);

const message = (id: string) =>
  new VaskelMessage({
    id,
    type: 'custom',
    content: new TextContent(''),
    conversationID: 'group_1',
    direction: 'incoming',
  } as never);

/**
 * The id serves as both message id and packet id. Rendering this again with another id keeps the
 * same component at the same place, so React preserves its state and refs, which is what the
 * second test relies on.
 */
function bubble(id: string, open: (payload: FamilyRedPacketPayload) => Promise<void>) {
  return (
    <FamilyRedPacketActionScope.Provider value={open}>
      <FamilyRedPacketMessageBubble
        message={message(id)}
        payload={new FamilyRedPacketPayload(id, 2, 100, 'pending')}
      />
    </FamilyRedPacketActionScope.Provider>
  );
}

/**
 * Looks the button up at each use, so the checks read what is currently drawn.
 */
const action = () => screen.getByTestId('family.red_packet.message.action') as HTMLButtonElement;

describe('opening a family red packet', () => {
  it('ends the spinner after a failed open, so the packet can be tried again', async () => {
    const opened: string[] = [];
    let fail: (error: Error) => void = () => {};
    const open = (payload: FamilyRedPacketPayload) => {
      opened.push(payload.packetId);
      return new Promise<void>((_, reject) => (fail = reject));
    };
    render(bubble('p1', open));
    fireEvent.click(action());
    expect(action().disabled).toBe(true);
    // The rejection is handled in later microtasks, so they are flushed inside act before the
    // button is read.
    await act(async () => {
      fail(new Error('network'));
      await flushMicrotasks();
    });
    expect(action().disabled).toBe(false);
    // The spinner leaves the button without text, so any text means the label is back.
    expect(action().textContent).not.toBe('');
    fireEvent.click(action());
    expect(opened).toEqual(['p1', 'p1']);
  });

  it("a bubble drawn again for another message drops the first one's spinner, and its late end touches nothing", async () => {
    const opened: string[] = [];
    let finish: () => void = () => {};
    const open = (payload: FamilyRedPacketPayload) => {
      opened.push(payload.packetId);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const view = render(bubble('p1', open));
    fireEvent.click(action());
    expect(action().disabled).toBe(true);
    // The open of 'p1' is still pending here, yet the button must already be enabled for 'p2'.
    view.rerender(bubble('p2', open));
    const label = action().textContent;
    expect(action().disabled).toBe(false);
    expect(label).not.toBe('');
    await act(async () => {
      finish();
      await flushMicrotasks();
    });
    expect(action().disabled).toBe(false);
    // Clicked only after the first open has ended, because useOpening holds its lock until then.
    fireEvent.click(action());
    expect(opened).toEqual(['p1', 'p2']);
  });
});
