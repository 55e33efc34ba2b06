// Asks before a link takes the user out of the app, showing where it leads.
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';

/**
 * Turns design pixels into a CSS length that follows the frame's width scale: u(311) at a scale of
 * 0.5 comes to 155.5px. Where the variable is not set, the fallback of 1 keeps the design size.
 */
const u = (design: number) => `calc(${design}px * var(--design-scale-w, 1))`;

export interface LeaveAppDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /**
   * Called with true by the confirm button and false by the cancel button. The dialog does not
   * remove itself, so the caller has to close it.
   */
  onClose: (confirmed: boolean) => void;
}

/**
 * Keeps no state. The title doubles as the dialog's accessible name, and the message may break at
 * any character so that a long address stays inside the box. The padding counts towards the 311
 * width, leaving 271 for content; with the gap of 12, each button's column gets 129.5 design
 * units.
 */
export function LeaveAppDialog({ title, message, confirmText, cancelText, onClose }: LeaveAppDialogProps) {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      data-testid="leave-app-dialog"
      style={{
        width: u(311),
        boxSizing: 'border-box',
        padding: `${u(24)} ${u(20)} ${u(20)}`,
        borderRadius: u(16),
        background: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: u(17), fontWeight: 600, color: 'rgba(0, 0, 0, 0.87)' }}>{title}</div>
      <div
        style={{
          marginTop: u(12),
          fontSize: u(14),
          lineHeight: 1.45,
          color: '#757575',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
      <div style={{ display: 'flex', gap: u(12), marginTop: u(24) }}>
        <button
          type="button"
          onClick={() => onClose(false)}
          style={{
            flex: 1,
            height: u(44),
            borderRadius: u(22),
            border: 'none',
            background: '#F2F2F2',
            color: 'rgba(0, 0, 0, 0.87)',
            fontSize: u(15),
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
