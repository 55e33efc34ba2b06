// The privacy line under the code entry and the checklist under a new-password field.
import { Circle, CircleCheck, Umbrella } from 'lucide-react';
import type { CSSProperties } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor, KqColors } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import { KqText, useKqTextStyle } from '../../foundation/text/kq_text';

export function KqLoginPrivacyNotice({ padding }: { padding?: CSSProperties['padding'] }) {
  useScreenSize();
  const text = useKqTextStyle(sp(12), {
    fontWeight: 400,
    // The design's notice grey #9E9E9E, deepened to read on the pages' white and light cyan.
    color: KqColors.secondaryGrey,
    letterSpacing: -0.08,
    height: 1.2,
  });
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), padding }}>
      <Umbrella size={w(24)} color={cssColor(0xff06e5e7)} style={{ flex: 'none' }} aria-hidden="true" />
      <span style={{ flex: 1, minWidth: 0 }}>
        {/* Words, no figures: the kit's tabular figures would space the hyphen of "sign-in" wide. */}
        <span data-testid="auth.privacy_notice" style={{ ...text, fontFeatureSettings: 'normal' }}>
          {translate('auth.messages.privacyNotice')}
        </span>
      </span>
    </div>
  );
}

export interface PasswordRequirement {
  readonly isMet: boolean;
  readonly label: string;
}

export function KqPasswordRequirements({
  title,
  requirements,
}: {
  title: string;
  requirements: readonly PasswordRequirement[];
}) {
  useScreenSize();
  return (
    <div
      data-testid="password-requirements"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: `${h(10)}px ${w(12)}px`,
        background: cssColor(0xfffafafa),
        border: `1px solid ${cssColor(0xffeeeeee)}`,
        borderRadius: r(12),
      }}
    >
      <KqText text={title} fontSize={sp(14)} fontWeight={600} color={0xdd000000} />
      <div style={{ height: h(8) }} />
      {requirements.map((requirement, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rules are a fixed list rebuilt in order.
          key={index}
          data-met={requirement.isMet}
          style={{ display: 'flex', alignItems: 'center', gap: w(8), width: '100%', marginBottom: h(4) }}
        >
          {requirement.isMet ? (
            <CircleCheck size={sp(16)} color="#ffffff" fill={cssColor(0xff4caf50)} aria-hidden="true" />
          ) : (
            <Circle size={sp(16)} color={cssColor(0xffbdbdbd)} aria-hidden="true" />
          )}
          <span style={{ flex: 1, minWidth: 0 }}>
            <KqText
              text={requirement.label.replaceAll('✓ ', '')}
              fontSize={sp(12)}
              color={requirement.isMet ? 0xff388e3c : 0xff757575}
            />
          </span>
        </div>
      ))}
    </div>
  );
}
