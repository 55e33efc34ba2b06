// Opens the room chat input from the toolbar, the emotion sheet and the feed's mention requests,
// and sends what it gives back. A text the messaging layer refuses comes back as the draft.
import { createElement, useEffect, useState } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { unawaited } from '../platform/unawaited';
import { ChatInputState } from './chat_input_state';
import { openChatInput, RoomChatInputSheet } from './room_chat_input';
import { isLiveRoomControllerInactive } from './room_inactive';
import { openRoomSheet, type ScreenRoomController } from './room_screen_ports';

/** A send result the messaging layer refused: failed and not queued. */
export function isRefusedSend(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const outcome = result as { success?: unknown; isPending?: unknown };
  return outcome.success === false && outcome.isPending !== true;
}

export function useRoomChatInput(controller: ScreenRoomController) {
  const [state] = useState(() => new ChatInputState());
  const [actions] = useState(() => {
    const send = async (text: string, users: readonly UserProfile[]) => {
      const result = await controller.sendLiveGroupTextMessage?.(text, users);
      if (isRefusedSend(result) && state.draft.peek() === undefined)
        state.saveDraft({ text, mentionedUsers: users });
    };
    const open = () => {
      if (isLiveRoomControllerInactive(controller)) return;
      const isManager = controller.isHostOrAdmin;
      const sheet = createElement(RoomChatInputSheet, {
        state,
        isManager,
        onSend: (text, users) => unawaited(send(text, users), 'Sending a room message'),
        onMessageCenter: () =>
          openRoomSheet('Message center', (sheets) => sheets.showMessageCenter(controller)),
      });
      unawaited(openChatInput(state, sheet), 'Room chat input');
    };
    const openEmotions = () =>
      openRoomSheet('Emotion sheet', (sheets) =>
        sheets.showEmotionSheet(controller, {
          sendEmotion: (emotion) =>
            unawaited(
              controller.sendLiveEmotionMessage?.(emotion) ?? Promise.resolve(),
              'Sending an emotion',
            ),
          insertSmallEmotion: (placeholder) => state.insertSmallEmotion(placeholder, open),
          deleteBackward: () => state.deleteBackward(),
        }),
      );
    return { open, openEmotions };
  });
  // A mention the feed asked for: handled after the frame, while the room is active.
  useEffect(() => {
    const pending = controller.pendingMentionUser;
    if (!pending) return;
    return pending.subscribe((user) => {
      if (!user || isLiveRoomControllerInactive(controller)) return;
      addPostFrameCallback(() => {
        state.requestMention(user, actions.open);
        controller.clearPendingMentionUser?.();
      });
    });
  }, [controller, state, actions]);
  return { state, ...actions };
}
