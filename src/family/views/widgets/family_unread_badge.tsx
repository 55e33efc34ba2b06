// The family chat's unread count over its icon: red, "99+" from 100, nothing below 1 or without the
// conversation list.
import type { ReactNode } from 'react';
import { ConversationListController } from '../../../chat/conversations/conversation_list_controller';
import { registry } from '../../../core/service_registry';
import { sp, w } from '../../../kit/design_units';
import { badgeText } from '../../../kit/utils/badge_text';
import { useSignal } from '../../../platform/signals';

/**
 * Looks the controller up at each render but doesn't subscribe to the registry, so a list
 * registered later appears at the next render. The counting part is a component of its own because
 * its hook can't be called conditionally after the early return.
 */
export function FamilyUnreadBadge({ groupId, children }: { groupId: string; children: ReactNode }) {
  const conversations = registry.maybeFind(ConversationListController);
  if (!conversations) return <>{children}</>;
  return (
    <CountedBadge conversations={conversations} groupId={groupId}>
      {children}
    </CountedBadge>
  );
}

function CountedBadge({
  conversations,
  groupId,
  children,
}: {
  conversations: ConversationListController;
  groupId: string;
  children: ReactNode;
}) {
  // The returned value isn't needed: the call re-renders this component when the list changes, so
  // the count below is taken afresh.
  useSignal(conversations.conversations);
  const count = conversations.familyUnreadCount(groupId);
  // Going from 0 to 1 puts the children inside a new span, so React mounts them again and any
  // state they hold starts over.
  if (count < 1) return <>{children}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      <span
        data-testid="family.unread_badge"
        style={{
          position: 'absolute',
          top: -w(5),
          right: -w(5),
          minWidth: w(16),
          height: w(16),
          padding: `0 ${w(4)}px`,
          boxSizing: 'border-box',
          borderRadius: w(10),
          background: '#FF3B30',
          color: '#FFFFFF',
          fontSize: sp(10),
          fontWeight: 700,
          lineHeight: `${w(16)}px`,
          textAlign: 'center',
        }}
      >
        {badgeText(count)}
      </span>
    </span>
  );
}
