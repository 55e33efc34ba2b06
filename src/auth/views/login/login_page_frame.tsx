// The frame of the sign-in step pages: the decorative top background behind a transparent app
// bar, and the page's column of content.
import type { ReactNode } from 'react';
import { cssColor, KqColors } from '../../../kit/colors';
import { h, sp, w } from '../../../kit/design_units';
import { KqAppBar } from '../../../kit/widgets/shared/app_bar/kq_app_bar';
import { LOGIN_ERROR_COLOR } from '../../../kit/widgets/shared/login/kq_login_identifier_text_field';

export function LoginPageFrame(props: {
  testId: string;
  onBack?: () => void;
  titleWidget?: ReactNode;
  actions?: readonly ReactNode[];
  children: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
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
