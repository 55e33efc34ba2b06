// The sign-in screens' more-options button and the dark card it opens with the other ways to sign
// in: Google always, and phone or e-mail, whichever the screen is not showing.
import { Ellipsis, Mail, Smartphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { translateFallback } from '../../../../i18n/translate';
import { cssColor } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import { KqText } from '../../foundation/text/kq_text';

/**
 * Fills both the card and its arrow, which must match for the two to look like one shape; the
 * outline colour is shared for the same reason.
 */
const CARD_FILL = 0xff3f3f3f;
const CARD_OUTLINE = 0xffe2e2e2;

/**
 * Holds no open or closed state: it reports the tap, and the owner shows or hides the menu.
 */
export function KqLoginMethodMenuButton({ onTap }: { onTap: () => void }) {
  useScreenSize();
  return (
    <button
      type="button"
      aria-label={translateFallback('auth.signIn.moreMethods', 'More sign-in methods')}
      data-testid="login-method-menu-button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: w(40),
        height: w(40),
        padding: 0,
        borderRadius: '50%',
        border: `1px solid ${cssColor(0xffebeaec)}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Ellipsis size={sp(24)} color={cssColor(0xdd000000)} />
    </button>
  );
}

/** Google's "G" in its own colours. */
export function GoogleMark() {
  // The paths are drawn in a 48-unit box and scaled to 20 design units. The mark is hidden from
  // screen readers because the text beside it names the action.
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#FFC107"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3 0 5.8 1.1 7.9 3l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
      <path
        fill="#FF3D00"
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3 0 5.8 1.1 7.9 3l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z"
      />
    </svg>
  );
}

/**
 * One full-width row, so a tap anywhere along it counts. The icon sits in a fixed 24 box, which
 * makes labels start at the same place, 16 + 24 + 10 = 50 units in, whether the icon is 20 or 24
 * wide. The label's `minWidth: 0` lets it shrink below its text's width; without it a long
 * translation would push past the row instead of ending in an ellipsis.
 */
function LoginMethodMenuItem({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: '100%',
        height: w(40),
        padding: `0 ${w(16)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(24),
          height: w(24),
          flex: 'none',
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <KqText text={label} color={0xffffffff} fontSize={sp(15)} maxLines={1} overflow="ellipsis" />
      </span>
    </button>
  );
}

function LoginMethodMenuDivider() {
  return (
    <hr
      style={{
        height: 1,
        margin: `0 0 0 ${w(0.5)}px`,
        border: 'none',
        background: 'rgba(255, 255, 255, 0.14)',
      }}
    />
  );
}

/** The arrow over the card's top edge; one pixel below its base covers the card's outline. */
function MenuArrow() {
  const width = w(24);
  const height = h(12);
  // Two mirrored curves from the left base up to the tip at the middle and down to the right base.
  // For 24 by 12 the tip is at (12, 0), and the first curve's control points are (6.72, 12) and
  // (7.68, 1.2). The outer control points lie at base height, so the arrow leaves the card's edge
  // flat instead of at a corner.
  const curves = (x: number, y: number) =>
    `M0 ${y} C${0.28 * x} ${y} ${0.32 * x} ${0.1 * y} ${0.5 * x} 0 C${0.68 * x} ${0.1 * y} ${0.72 * x} ${y} ${x} ${y}`;
  // The fill is a closed shape that goes one pixel deeper than the curves; the stroke follows the
  // curves alone, so no line is drawn across the base where arrow and card meet. With a width of
  // 24 and `right` at 12, the tip stands 24 units in from the inside of the card's right border;
  // moving the button under which the card opens means changing `right`.
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height + 1}
      style={{ position: 'absolute', right: w(12), top: -h(11), overflow: 'visible' }}
    >
      <path
        d={`${curves(width, height)} L${width} ${height + 1} L0 ${height + 1} Z`}
        fill={cssColor(CARD_FILL)}
      />
      <path
        d={curves(width, height)}
        fill="none"
        stroke={cssColor(CARD_OUTLINE)}
        strokeWidth={0.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface KqLoginMethodMenuProps {
  /** The screen takes a phone number: the menu offers e-mail instead of phone. */
  isPhoneMode: boolean;
  /**
   * The menu only reports the choice and does not close itself. `onEmail` can be called only while
   * `isPhoneMode` is true, and `onPhone` only while it is false.
   */
  onGoogle: () => void;
  onPhone: () => void;
  onEmail: () => void;
}

/**
 * The card is `position: relative` because the arrow is placed against it. It must not hide its
 * overflow, even for the rounded corners, since the arrow stands outside the top edge and would be
 * cut off.
 */
export function KqLoginMethodMenu(props: KqLoginMethodMenuProps) {
  useScreenSize();
  return (
    <div
      data-testid="login-method-menu"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: w(234),
        background: cssColor(CARD_FILL),
        border: `1px solid ${cssColor(CARD_OUTLINE)}`,
        borderRadius: r(8),
        boxShadow: `0 ${h(8)}px 16px rgba(0, 0, 0, 0.18)`,
      }}
    >
      <MenuArrow />
      <LoginMethodMenuItem
        testId="login-method-google"
        icon={<GoogleMark />}
        label={translateFallback('auth.signIn.loginWithGoogle', 'Sign in with Google')}
        onTap={props.onGoogle}
      />
      <LoginMethodMenuDivider />
      {props.isPhoneMode ? (
        <LoginMethodMenuItem
          testId="login-method-email"
          icon={<Mail size={w(24)} color="#ffffff" />}
          label={translateFallback('auth.signIn.loginWithEmail', 'Sign in with Email')}
          onTap={props.onEmail}
        />
      ) : (
        <>
          <LoginMethodMenuItem
            testId="login-method-phone"
            icon={<Smartphone size={w(24)} color="#ffffff" />}
            label={translateFallback('auth.signIn.loginWithPhone', 'Sign in with Phone Number')}
            onTap={props.onPhone}
          />
          <LoginMethodMenuDivider />
        </>
      )}
    </div>
  );
}
