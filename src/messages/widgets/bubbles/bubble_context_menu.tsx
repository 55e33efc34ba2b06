// The long-press menu of a chat bubble (text, picture, voice): the bubble's rectangle, a drawn copy
// of the bubble lifted above the dim, and a copy of the sender's avatar where the avatar stands.
import { type ReactNode, useContext } from 'react';
import { translate } from '../../../i18n/translate';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { KqAvatar } from '../../../kit/widgets/domain/user/kq_avatar';
import { debugPrint } from '../../../platform/debug_print';
import { describeError } from '../../../platform/unawaited';
import { NavigationService } from '../../../shell/navigation_service';
import { type LongPressHandlers, useLongPress } from '../long_press';
import { MessageContextMenuOverlay } from '../message_context_menu';
import {
  type ChatControllerScope,
  MessageItemAvatarScope,
  rectOf,
  type ScreenRect,
  useChatControllerScope,
} from '../message_scopes';

export interface BubbleMenuRequest {
  /** The bubble's laid-out element; a detached one opens nothing. */
  element: Element;
  message: VaskelMessage;
  chat: ChatControllerScope | undefined;
  /** The message item's avatar rectangle, when the bubble stands in one. */
  resolveAvatar: (() => ScreenRect | undefined) | undefined;
  /** The bubble as it looks now, inert. */
  clone: ReactNode;
  /** Only a text offers Copy; the others hand in none. */
  onCopy?: (() => Promise<unknown> | undefined) | undefined;
}

export function openBubbleContextMenu({
  element,
  message,
  chat,
  resolveAvatar,
  clone,
  onCopy,
}: BubbleMenuRequest): void {
  const bubble = rectOf(element);
  if (!bubble) return;
  let avatar: ScreenRect | undefined;
  try {
    avatar = resolveAvatar?.() ?? chat?.getAvatarPosition(message.id);
  } catch (error) {
    debugPrint(`Failed to get avatar position: ${describeError(error)}`);
  }
  MessageContextMenuOverlay.show({
    bubble,
    isOutgoing: message.direction === 'outgoing',
    message,
    avatarRect: avatar,
    bubbleClone: clone,
    avatarClone: avatar && <KqAvatar profile={message.sender} size={avatar.width} shape="circle" />,
    onCopy: onCopy ?? (() => undefined),
    onDelete: async () => {
      try {
        if (!chat) throw new Error('no chat controller');
        await chat.deleteMessage(message);
        NavigationService.showSuccess(translate('chat.message.deleted'));
      } catch (error) {
        debugPrint(`Failed to delete message: ${describeError(error)}`);
        NavigationService.showError(translate('chat.error.failedToDeleteMessage'));
      }
    },
  });
}

/** Long-press handlers that open the menu with the copy `clone` draws at that moment; none without `clone`. */
export function useBubbleContextMenu(
  message: VaskelMessage,
  clone: (() => ReactNode) | undefined,
  onCopy?: () => Promise<unknown> | undefined,
): LongPressHandlers | undefined {
  const chat = useChatControllerScope();
  const resolveAvatar = useContext(MessageItemAvatarScope);
  return useLongPress(
    clone &&
      ((element) => openBubbleContextMenu({ element, message, chat, resolveAvatar, clone: clone(), onCopy })),
  );
}
