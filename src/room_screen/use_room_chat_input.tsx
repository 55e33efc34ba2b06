// Opens the room chat input from the toolbar, the emotion sheet and the feed's mention requests,
// and sends what it gives back.
import { createElement, useEffect, useState } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { MentionedUser } from '../im/models/mentioned_user';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { unawaited } from '../platform/unawaited';
import { ChatInputState } from './chat_input_state';
import { type LiveRoomMessageTab, MessagePreview } from './live_room_message_panel';
import { openChatInput, RoomChatInputSheet } from './room_chat_input';
import { roomFeedParts } from './room_feed_access';
import { isLiveRoomControllerInactive } from './room_inactive';
import type { RoomMessageLists } from './room_message_lists';
import { openRoomSheet, type ScreenRoomController } from './room_screen_ports';

/**
 * The input state and the actions are built once, by the useState initializers, so they stay the
 * same objects across redraws. The closures keep the controller, lists and selectedTab of the
 * first render, which must therefore stay valid for the component's life. The tab comes as a
 * function so that it is read when the input opens, not when the hook first runs.
 */
export function useRoomChatInput(
  controller: ScreenRoomController,
  lists: RoomMessageLists,
  selectedTab: () => LiveRoomMessageTab,
) {
  const [state] = useState(() => new ChatInputState());
  const [actions] = useState(() => {
    const send = async (text: string, users: readonly UserProfile[]) => {
      const outgoing = roomFeedParts(controller)?.outgoing;
      if (!outgoing) return;
      // Read before the send starts, because the outgoing message may itself lengthen the list and
      // change the answer.
      const atBottom = lists.isAtBottom();
      // A user without a uid is mentioned under id 0.
      const mentions = users.map((user) => new MentionedUser(Number(user.uid ?? 0), user.nickname));
      const sending = outgoing.sendLiveGroupTextMessage(text, mentions);
      // Scrolls without waiting for the send to be answered; a list already at its end is left
      // alone.
      if (!atBottom) lists.scrollToBottomIfNeeded();
      // A text the messaging layer refuses (too long, refused by the content check) comes back.
      if (!(await sending)) state.restoreRefused({ text, mentionedUsers: users });
    };
    const open = () => {
      if (isLiveRoomControllerInactive(controller)) return;
      const isManager = controller.isHostOrAdmin;
      const sheet = createElement(RoomChatInputSheet, {
        state,
        isManager,
        onSend: (text, users) => unawaited(send(text, users), 'Sending a room message'),
        onMessageCenter: () => {
          // The chat notifications are cleared before the message center opens, and the clearing
          // is skipped when the room has no feed parts.
          roomFeedParts(controller)?.chatNotifications.clear();
          openRoomSheet('Message center', (sheets) => sheets.showMessageCenter?.(controller));
        },
        preview: createElement(MessagePreview, { controller, tab: selectedTab() }),
      });
      unawaited(openChatInput(state, sheet), 'Room chat input');
    };
    const openEmotions = () =>
      openRoomSheet('Emotion sheet', (sheets) =>
        sheets.showEmotionSheet?.(controller, {
          sendEmotion: (emotion) => {
            const outgoing = roomFeedParts(controller)?.outgoing;
            if (outgoing) unawaited(outgoing.sendLiveEmotionMessage(emotion), 'Sending an emotion');
          },
          // `open` goes along with the placeholder, so that the state can bring up the input for
          // it.
          insertSmallEmotion: (placeholder) => state.insertSmallEmotion(placeholder, open),
          deleteBackward: () => state.deleteBackward(),
        }),
      );
    return { open, openEmotions };
  });
  // A mention the feed asked for: handled after the frame, while the room is active.
  useEffect(() => {
    // The value returned by subscribe becomes the effect's cleanup, so leaving the page or
    // changing the controller ends the subscription.
    return controller.pendingMentionUser.subscribe((user) => {
      if (!user || isLiveRoomControllerInactive(controller)) return;
      addPostFrameCallback(() => {
        state.requestMention(user, actions.open);
        // Cleared after the request is handed over, so the pending user stays in place until the
        // state has it.
        controller.clearPendingMentionUser();
      });
    });
  }, [controller, state, actions]);
  return { state, ...actions };
}
