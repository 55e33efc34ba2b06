// Asks before a link takes the user out of the app, showing where it leads: the host first, then
// the parsed address, cut and clamped so the buttons always stay on screen.

import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import type { ShownAddress } from './link_display';

/**
 * The texts arrive ready to show; the dialog translates nothing and keeps no state of its own.
 */
export interface LeaveAppDialogProps {
  title: string;
  message: string;
  /**
   * Both parts are drawn as plain text, not as a link. They may break anywhere, so a long host
   * without spaces wraps inside the box; the address is cut after three lines, while the host has
   * no line limit.
   */
  destination: ShownAddress;
  confirmText: string;
  cancelText: string;
  /**
   * Gets false from the cancel button and true from the confirm button. The owner has to close the
   * dialog in response. A dismissal that presses neither button does not call it, so the opener
   * must treat a missing answer as a refusal.
   */
  onClose: (confirmed: boolean) => void;
}

export function LeaveAppDialog({
  title,
  message,
  destination,
  confirmText,
  cancelText,
  onClose,
}: LeaveAppDialogProps) {
  // The returned size is not read here, but w and sp are computed during render, so a new screen
  // size reaches the styles only when this component renders again.
  useScreenSize();
  // The overlay is the dialog; its title names it.
  const titleId = useDialogTitleId();
  // With border-box the padding counts within the width: 311 less 20 on each side leaves 271
  // design units. The buttons share what remains after the gap of 12, about 129.5 each.
  return (
    <div
      data-testid="leave-app-dialog"
      style={{
        width: w(311),
        boxSizing: 'border-box',
        padding: `${w(24)}px ${w(20)}px ${w(20)}px`,
        borderRadius: w(16),
        background: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <div id={titleId} style={{ fontSize: sp(17), fontWeight: 600, color: 'rgba(0, 0, 0, 0.87)' }}>
        {title}
      </div>
      <div
        style={{
          marginTop: w(12),
          fontSize: sp(14),
          lineHeight: 1.45,
          color: '#757575',
        }}
      >
        {message}
      </div>
      <div
        data-testid="leave-app-host"
        style={{
          marginTop: w(8),
          fontSize: sp(15),
          fontWeight: 600,
          color: 'rgba(0, 0, 0, 0.87)',
          overflowWrap: 'anywhere',
        }}
      >
        {destination.host}
      </div>
      <div
        data-testid="leave-app-address"
        style={{
          marginTop: w(4),
          fontSize: sp(12),
          lineHeight: 1.4,
          color: '#9E9E9E',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {destination.address}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: w(24) }}>
        <button
          type="button"
          onClick={() => onClose(false)}
          style={{
            flex: 1,
            height: w(44),
            borderRadius: w(22),
            border: 'none',
            background: '#F2F2F2',
            color: 'rgba(0, 0, 0, 0.87)',
            fontSize: sp(15),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {cancelText}
        </button>
        <div style={{ flex: 1 }}>
          <BlackButton
            text={confirmText}
            onPressed={() => onClose(true)}
            style={BlackButtonStyle.cyan}
            width={Number.POSITIVE_INFINITY}
            height={44}
            borderRadius={22}
            testId="leave-app-confirm"
          />
        </div>
      </div>
    </div>
  );
}
