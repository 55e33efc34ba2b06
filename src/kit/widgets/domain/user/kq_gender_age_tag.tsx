// The pill beside a nickname with the gender symbol and the age.
import menIcon from '/assets/images/kq_icon_men.svg';
import womenIcon from '/assets/images/kq_icon_women.svg';
import { cssColor } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import { KqText } from '../../foundation/text/kq_text';

/** The fields of a profile the tag reads. */
export interface GenderAgeProfile {
  /** "female" and "male" have their own look; every other value is neutral. */
  readonly gender?: string;
  /** Whole years; absent when unknown. */
  readonly age?: number | null;
}

const LOOKS = {
  female: { fill: 0xfffa44ca, icon: womenIcon },
  male: { fill: 0xff2196f3, icon: menIcon },
} as const;
const NEUTRAL_FILL = 0xff8c8c8c;

export function KqGenderAgeTag({ profile, height }: { profile: GenderAgeProfile; height?: number }) {
  useScreenSize();
  const look = profile.gender === 'female' || profile.gender === 'male' ? LOOKS[profile.gender] : undefined;
  const age = profile.age ?? undefined;
  if (!look && age === undefined) return null;
  return (
    <span
      data-testid="gender_age_tag"
      style={{
        boxSizing: 'border-box',
        height: height ?? h(16),
        padding: `0 ${w(2)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        gap: look && age !== undefined ? w(2) : 0,
        verticalAlign: 'middle',
        background: cssColor(look?.fill ?? NEUTRAL_FILL),
        borderRadius: r(3),
        border: '0.5px solid rgba(0, 0, 0, 0.05)',
      }}
    >
      {look ? (
        <img
          src={look.icon}
          alt=""
          data-testid="gender_age_tag.icon"
          style={{ width: w(10), height: w(10) }}
        />
      ) : null}
      {age !== undefined ? (
        <KqText
          text={String(Math.trunc(age))}
          color={0xffffffff}
          fontWeight={600}
          fontSize={sp(10)}
          height={1}
        />
      ) : null}
    </span>
  );
}
