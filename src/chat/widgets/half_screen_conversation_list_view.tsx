// The conversation list inside a room's messaging sheet: a list controller of its own (the
// home's is never touched), rows without delete, and an avatar tap that is a row tap.
import { MessageCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate, useTranslations } from '../../i18n/translate';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { useSignal } from '../../platform/signals';
import { ConversationListController } from '../conversations/conversation_list_controller';
import { ConversationListView } from './conversation_list_view';

/**
 * Owns one list controller while it is mounted and draws one of three bodies from its two signals.
 * Loading is tested first, so a refresh that raises the flag replaces rows already on screen, and
 * a list of length 0 counts as empty only once the flag is down. A tapped conversation is handed
 * to the caller; nothing is opened here.
 */
export function HalfScreenConversationListView(props: {
  onConversationTap: (conversation: VaskelConversation) => void;
  /** Test seam: the controller the view owns. */
  createController?: () => ConversationListController;
}) {
  // The results of both hooks are unused. The w, sp and translate calls below are plain calls made
  // during render, so sizes and words are only as fresh as the latest render.
  useScreenSize();
  useTranslations();
  // The factory itself is passed, not its result, so React runs it as the lazy initial state. The
  // controller then stays the same for this mount, and a different factory on a later render is
  // ignored.
  const [controller] = useState(props.createController ?? (() => new ConversationListController()));
  // The controller identity is stable, so start and close pair up once per mount. React's strict
  // development mode runs the effect twice, which starts, closes and restarts the same instance.
  useEffect(() => {
    controller.onStart();
    return () => controller.onClose();
  }, [controller]);
  const loading = useSignal(controller.isLoading);
  const conversations = useSignal(controller.conversations);
  return (
    <div
      data-testid="half_screen.conversation_list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      {/* The sheet is named for what it holds; the invitation to start one is the empty list's. */}
      <h2
        data-testid="half_screen.conversation_list.title"
        style={{ margin: 0, textAlign: 'center', fontWeight: 700, fontSize: sp(16), padding: `${w(10)}px 0` }}
      >
        {translate('chat.tab.message')}
      </h2>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingWidget />
        </div>
      ) : conversations.length > 0 ? (
        <ConversationListView
          controller={controller}
          testId="half_screen.conversation_list.rows"
          onTap={props.onConversationTap}
        />
      ) : (
        <div
          data-testid="half_screen.conversation_list.empty"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            color: cssColor(KqColors.secondaryGrey),
          }}
        >
          <MessageCircle size={w(48)} />
          <span style={{ fontSize: sp(15), color: '#616161' }}>
            {translate('chat.messageList.noMessagesYet')}
          </span>
          <span style={{ fontSize: sp(13), color: '#757575' }}>
            {translate('chat.messageList.startConversation')}
          </span>
        </div>
      )}
    </div>
  );
}
