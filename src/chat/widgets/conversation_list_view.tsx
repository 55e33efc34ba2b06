// The rows of a conversation list, windowed inside a pull-to-refresh scroller: pull reloads the
// first page, the end of the list loads the next one while there is more. Each row reads its own
// partner's online flag, so an online change redraws one row.
import { useCallback } from 'react';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { w } from '../../kit/design_units';
import { IndicatorResult } from '../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../platform/signals';
import type { ConversationListController } from '../conversations/conversation_list_controller';
import { listPeerUid } from '../extensions/vaskel_conversation_extensions';
import { ConversationListItemWidget } from './conversation_list_item_widget';

const ROW_HEIGHT = 72;

export interface ConversationRowActions {
  onTap: (conversation: VaskelConversation) => void;
  onLongPress?: ((conversation: VaskelConversation) => void) | undefined;
  onAvatarTap?: ((conversation: VaskelConversation) => void) | undefined;
}

function ConversationRow(
  props: {
    controller: ConversationListController;
    conversation: VaskelConversation;
  } & ConversationRowActions,
) {
  const { controller, conversation, ...actions } = props;
  const uid = listPeerUid(conversation);
  const online = useSignal(controller.onlineFlagOf(uid === undefined ? '' : String(uid)));
  // A redraw of the same conversations (another language, loaded emotions) reaches the row.
  useSignal(controller.redrawRevision);
  return <ConversationListItemWidget conversation={conversation} isOnline={online} {...actions} />;
}

export function ConversationListView(
  props: { controller: ConversationListController; testId: string } & ConversationRowActions,
) {
  const { controller, testId, onTap, onLongPress, onAvatarTap } = props;
  const conversations = useSignal(controller.conversations);
  const hasMore = useSignal(controller.hasMore);
  const keyOf = useCallback((conversation: VaskelConversation) => conversation.conversationID, []);
  // Kept while the list changes, so a changed list draws only the rows whose conversation changed.
  const renderItem = useCallback(
    (conversation: VaskelConversation) => (
      <ConversationRow
        controller={controller}
        conversation={conversation}
        onTap={onTap}
        onLongPress={onLongPress}
        onAvatarTap={onAvatarTap}
      />
    ),
    [controller, onTap, onLongPress, onAvatarTap],
  );
  return (
    <KqEasyRefresh
      testId={testId}
      enableRefresh
      enableLoad={hasMore}
      noMore={!hasMore}
      simultaneously
      onRefresh={() => controller.refreshConversations({ showLoading: false })}
      onLoad={() => controller.loadMoreConversations()}
      loadResult={() => (controller.hasMore.peek() ? IndicatorResult.success : IndicatorResult.noMore)}
      style={{ flex: 1, minHeight: 0 }}
    >
      <WindowedList
        items={conversations}
        keyOf={keyOf}
        estimateHeight={() => w(ROW_HEIGHT)}
        renderItem={renderItem}
      />
    </KqEasyRefresh>
  );
}
