/*
 * Checks how the sheet's chat view starts, closes and classifies its chat, using a real controller
 * whose two start methods are replaced by spies. The view starts its chat one frame after
 * mounting, so the cases wait for that frame before they check a call or its absence. The last
 * group of cases calls the system-chat test directly, with plain objects and no rendering.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { resetRegistry } from '../../core/service_registry_test_support';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { ChatController } from '../controllers/chat_controller';
import { HalfScreenChatView, isHalfScreenSystemChat } from './half_screen_chat_view';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The two start methods resolve at once and do nothing, so the controller never learns its group
 * or partner. onClose is only watched and still runs.
 */
function controller() {
  const made = new ChatController({ initializeFromRoute: false, messaging: () => undefined });
  const group = vi.spyOn(made, 'initializeWithGroup').mockResolvedValue();
  const partner = vi.spyOn(made, 'initializeWithPartner').mockResolvedValue();
  const close = vi.spyOn(made, 'onClose');
  return { made, group, partner, close };
}

const ben = new UserProfile({ uid: 10002, nickname: 'Ben' });
const inputs = { onBack: () => {}, onRecordingStateChanged: () => {} };

describe('the chat inside the room sheet', () => {
  it('starts a group chat after its first frame when given both a group and a partner', async () => {
    const chat = controller();
    render(
      <HalfScreenChatView
        {...inputs}
        groupID=" 77 "
        groupName="Jazz"
        chatPartner={ben}
        createController={() => chat.made}
      />,
    );
    // The padded id " 77 " must arrive trimmed, and the group wins although a partner was given as
    // well.
    await waitFor(() => expect(chat.group).toHaveBeenCalledWith('77', 'Jazz'));
    expect(chat.partner).not.toHaveBeenCalled();
  });

  it('starts nothing when removed before its first frame, and closes its controller', async () => {
    const chat = controller();
    const view = render(
      <HalfScreenChatView {...inputs} chatPartner={ben} createController={() => chat.made} />,
    );
    // Unmounting right after the render cancels the start that is still waiting for its frame.
    view.unmount();
    // Past the frame the view asked for when it was drawn.
    await new Promise<void>((resolve) => addPostFrameCallback(() => resolve()));
    expect(chat.partner).not.toHaveBeenCalled();
    expect(chat.close).toHaveBeenCalledTimes(1);
  });

  // As the start is mocked, the controller's own partner stays unset, and the support form can
  // come only from the uid of the partner passed in.
  it('treats a support partner as the support chat before the controller knows it', async () => {
    const chat = controller();
    render(
      <HalfScreenChatView
        {...inputs}
        chatPartner={new UserProfile({ uid: 10086 })}
        createController={() => chat.made}
      />,
    );
    await waitFor(() => expect(chat.partner).toHaveBeenCalled());
    expect(screen.getByTestId('chat.content').dataset.kind).toBe('support');
    expect(screen.getByTestId('chat.app_bar').dataset.form).toBe('support');
  });

  // The columns are the case name, the controller's own partner uid, its system flag, the given
  // partner's uid and the expected answer. In the third row own uid 7 hides the given 10000, so
  // the answer is false.
  it.each([
    ['a partner 10000 given up front', undefined, false, 10000, true],
    ['the controller on the system conversation', undefined, true, 7, true],
    ["the controller's own partner wins over the one given", 7, false, 10000, false],
    ['anyone else', undefined, false, 7, false],
  ])('system chat: %s', (_name, ownUid, onSystemConversation, givenUid, system) => {
    const own = ownUid === undefined ? undefined : new UserProfile({ uid: ownUid });
    // Holds just the two members the function reads.
    const made = { isSystemConversation: onSystemConversation, chatPartner: { peek: () => own } };
    expect(isHalfScreenSystemChat(made, new UserProfile({ uid: givenUid }))).toBe(system);
  });
});
