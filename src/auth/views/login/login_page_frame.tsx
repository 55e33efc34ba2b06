// The frame of the sign-in step pages: the decorative top background behind a transparent app
// bar, and the page's column of content.
import { type ReactNode, type TouchEvent, useRef } from 'react';
import { cssColor, KqColors } from '../../../kit/colors';
import { h, sp, w } from '../../../kit/design_units';
import { KqAppBar } from '../../../kit/widgets/shared/app_bar/kq_app_bar';
import { LOGIN_ERROR_COLOR } from '../../../kit/widgets/shared/login/kq_login_identifier_text_field';

/** How far a finger moves before its touch is a drag. */
const DRAG_SLOP_PX = 10;

export function LoginPageFrame(props: {
  testId: string;
  onBack?: () => void;
  titleWidget?: ReactNode;
  actions?: readonly ReactNode[];
  /** A finger dragging the content puts the keyboard away (the focused field lets go). */
  dismissKeyboardOnDrag?: boolean;
  children: ReactNode;
}) {
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const drag = props.dismissKeyboardOnDrag
    ? {
        onTouchStart: (event: TouchEvent) => {
          const touch = event.touches[0];
          touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
        },
        onTouchMove: (event: TouchEvent) => {
          const start = touchStart.current;
          const touch = event.touches[0];
          if (!start || !touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) < DRAG_SLOP_PX)
            return;
          touchStart.current = undefined;
          const focused = document.activeElement;
          if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
        },
      }
    : {};
  return (
    <div
      data-testid={props.testId}
      {...drag}
      style={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${cssColor(0xffd8fcfc)} 0%, #ffffff ${h(260)}px)`,
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <KqAppBar
          backgroundColor={0x00ffffff}
          onBack={props.onBack}
          titleWidget={props.titleWidget}
          actions={props.actions}
          padding={{ top: 0, right: w(16), bottom: 0, left: 0 }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${h(16)}px ${w(24)}px ${h(32)}px` }}>
        {props.children}
      </div>
    </div>
  );
}

export function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ marginBottom: h(28) }}>
      <h1 style={{ margin: 0, fontSize: sp(26), fontWeight: 800, color: '#141414' }}>{title}</h1>
      <p
        style={{
          margin: `${h(8)}px 0 0`,
          fontSize: sp(14),
          lineHeight: 1.4,
          color: cssColor(KqColors.secondaryGrey),
        }}
      >
        {subtitle}
      </p>
    </div>
  );
}

/** A failure under a field, centred in the error red. */
/** The line under a field that says what is wrong: said at once, and named by `id` from the field. */
export function ErrorLine({ testId, text, id }: { testId: string; text: string; id?: string }) {
  return (
    <p
      id={id}
      role="alert"
      data-testid={testId}
      style={{
        margin: `${h(12)}px 0 0`,
        textAlign: 'center',
        fontSize: sp(13),
        color: cssColor(LOGIN_ERROR_COLOR),
      }}
    >
      {text}
    </p>
  );
}
