// The long-press sheet of a conversation: delete, or cancel.
import { CircleX } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { NavigationService } from '../../shell/navigation_service';

const RED = '#FF3B30';
const NEAR_BLACK = '#1C1C1E';

/**
 * One tappable line of the sheet. It only reports the tap, so closing the sheet is up to the
 * handler passed in. The colour is set on the button, and the label and an icon drawn in
 * currentColor take it from there.
 */
function ConversationActionRow(props: {
  icon: ReactNode;
  label: string;
  color: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        height: w(56),
        padding: `0 ${w(20)}px`,
        border: 'none',
        background: 'none',
        color: props.color,
        fontSize: sp(16),
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

/**
 * The two rows differ in who closes: cancel goes back by itself, while delete just calls onDelete,
 * so whoever renders this must close the sheet there.
 */
export function ConversationActionBottomSheet({ onDelete }: { onDelete: () => void }) {
  useScreenSize();
  // Shared by both icons so the labels line up, each starting at 20 + 22 + 12 = 54 design units.
  const iconSize = w(22);
  return (
    <div
      data-testid="conversation.action.sheet"
      style={{ background: '#fff', borderRadius: `${r(16)}px ${r(16)}px 0 0`, paddingTop: w(8) }}
    >
      <div
        style={{ width: w(36), height: w(4), borderRadius: r(2), background: '#D9D9D9', margin: '0 auto' }}
      />
      <ConversationActionRow
        testId="conversation.action.delete"
        icon={
          <KqImage src="assets/images/kq_icon_delete.svg" style={{ width: iconSize, height: iconSize }} />
        }
        label={translate('common.actions.delete')}
        color={RED}
        onTap={onDelete}
      />
      <div style={{ height: 1, background: '#EEEEEE', margin: `0 ${w(20)}px` }} />
      <ConversationActionRow
        testId="conversation.action.cancel"
        icon={<CircleX size={iconSize} />}
        label={translate('common.actions.cancel')}
        color={NEAR_BLACK}
        onTap={() => NavigationService.back()}
      />
    </div>
  );
}

/** Opens the sheet; its delete closes the sheet first and then deletes. */
export function showConversationActions(onDelete: () => void): Promise<unknown> {
  // The promise is the one from the navigation service; a deletion is reported through onDelete,
  // not through the result.
  return NavigationService.showBottomSheet(
    <ConversationActionBottomSheet
      onDelete={() => {
        // Going back must come first: after onDelete it could close something the deletion opened
        // instead of this sheet.
        NavigationService.back();
        onDelete();
      }}
    />,
    { barrierColor: 'rgba(0,0,0,0.5)', isScrollControlled: true },
  );
}
