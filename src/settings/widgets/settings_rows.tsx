// The white rounded cards of rows that the settings, account and about pages list: an icon, a
// title, an optional status chip with a red dot for a method not set, and the chevron.
import type { ReactNode } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, w } from '../../kit/design_units';
import { KqChevronRight } from '../../kit/widgets/foundation/icon/kq_chevron_right';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';

export const DANGER = 0xffd92d20;

/**
 * `status` and `unset` are read separately, so a caller that wants the dot must set `unset`
 * itself; no status text implies it.
 */
export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  /**
   * An empty string counts as no status and draws no chip.
   */
  status?: string;
  /** A red dot before the status: the method is not set. */
  unset?: boolean;
  /**
   * Without a handler the row still renders as an enabled button with its chevron, and a tap does
   * nothing.
   */
  onTap?: () => void;
  /**
   * Also the prefix for the ids of the dot and the chip, "<testId>.unset" and "<testId>.status".
   * When it is absent, those parts carry no id either.
   */
  testId?: string;
  /**
   * Set on the button, so the title inherits it, as does an icon drawn in currentColor. The status
   * chip sets its own colour.
   */
  color?: number;
  /**
   * The line is inset by w(52): the row's padding of 16, an icon of 24 and the gap of 12 add up to
   * that, so with such an icon it starts under the title.
   */
  showDivider?: boolean;
}

/**
 * The title takes the free space, and its minWidth of 0 lets it shrink below its text width, so a
 * long title ends in an ellipsis instead of pushing the chip and chevron out. The chip is capped
 * at w(170) for the same reason.
 */
export function SettingsRow({
  icon,
  title,
  status,
  unset,
  onTap,
  testId,
  color,
  showDivider,
}: SettingsRowProps) {
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          width: '100%',
          minHeight: h(56),
          padding: `0 ${w(16)}px`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'start',
          color: cssColor(color ?? 0xde000000),
        }}
      >
        <span aria-hidden="true" style={{ display: 'flex', flex: 'none' }}>
          {icon}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(16),
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        {unset ? (
          <span
            data-testid={testId && `${testId}.unset`}
            aria-hidden="true"
            style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(0xfff04438), flex: 'none' }}
          />
        ) : null}
        {status ? (
          <span
            data-testid={testId && `${testId}.status`}
            style={{
              maxWidth: w(170),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              padding: `${h(3)}px ${w(8)}px`,
              borderRadius: r(10),
              background: cssColor(0xfff2f4f7),
              color: cssColor(0xff667085),
              fontSize: sp(13),
            }}
          >
            {status}
          </span>
        ) : null}
        <KqChevronRight />
      </button>
      {showDivider ? (
        <div style={{ height: 1, marginInlineStart: w(52), background: cssColor(0xfff0f0f0) }} />
      ) : null}
    </>
  );
}

export function SettingsCard({ children, isLoading }: { children: ReactNode; isLoading?: boolean }) {
  // Shared by both branches, so the card keeps its margins and corners when loading ends. Hiding
  // the overflow clips the square edges of the rows to the rounded corners.
  const frame = {
    margin: `0 ${w(16)}px`,
    borderRadius: r(12),
    background: '#ffffff',
    overflow: 'hidden',
  } as const;
  // While loading, the children are not mounted at all, so any state they hold is lost if a filled
  // card goes back to loading. The fixed height gives the spinner room in place of the rows.
  if (isLoading) {
    return (
      <div
        data-testid="settings.card_loading"
        style={{
          ...frame,
          height: h(200),
          border: `1px solid ${cssColor(0xffeeeeee)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularSpinner
          size={w(28)}
          strokeWidth={3}
          color={0xff9e9e9e}
          label={translate('account.status.loading')}
        />
      </div>
    );
  }
  return <div style={frame}>{children}</div>;
}

/**
 * The explicit margin and font size override the browser's defaults for a heading. Its side margin
 * of w(20) sets the text slightly inside the card's edge at w(16).
 */
export function GroupTitle({ text, testId }: { text: string; testId?: string }) {
  return (
    <h2
      data-testid={testId}
      style={{
        margin: `${h(20)}px ${w(20)}px ${h(8)}px`,
        fontSize: sp(14),
        fontWeight: 700,
        color: cssColor(0xff667085),
      }}
    >
      {text}
    </h2>
  );
}

/** The grey page under a standard app bar, scrolling below it. */
export function SettingsFrame({
  testId,
  appBar,
  children,
  footer,
}: {
  testId: string;
  appBar: ReactNode;
  /**
   * Only these scroll; the app bar and footer sit outside the scrolling box and stay in place.
   */
  children: ReactNode;
  footer?: ReactNode;
}) {
  // The frame takes its height from its parent, so the parent needs a definite height. Without one
  // the middle part grows with its content instead of scrolling.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(0xfff5f6f8) }}
    >
      {appBar}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: h(16) }}>{children}</div>
      {footer}
    </div>
  );
}
