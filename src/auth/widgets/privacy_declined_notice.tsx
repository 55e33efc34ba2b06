// Shown over a white barrier after the user declines the agreement: a web page cannot close its tab, so
// it explains that the app needs the agreement and offers the way back to it.
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { APP_LOGO_URL } from '../../kit/widgets/foundation/image/app_logo';

export function PrivacyDeclinedNotice(props: { onReview: () => void }) {
  useScreenSize();
  useTranslations();
  return (
    <div
      data-testid="privacy.declined"
      style={{
        boxSizing: 'border-box',
        width: w(402),
        padding: `0 ${w(32)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <img src={APP_LOGO_URL} alt="" width={w(72)} height={w(72)} />
      <h2 style={{ margin: `${w(20)}px 0 ${w(12)}px`, fontSize: sp(20), fontWeight: 700, color: '#141414' }}>
        {translate('privacy.declined.title')}
      </h2>
      <p style={{ margin: `0 0 ${w(32)}px`, fontSize: sp(15), lineHeight: 1.5, color: cssColor(0xff666666) }}>
        {translate('privacy.declined.message')}
      </p>
      <BlackButton
        text={translate('privacy.declined.review')}
        onPressed={props.onReview}
        width={Infinity}
        height={w(52)}
        borderRadius={26}
        testId="privacy.review_button"
      />
    </div>
  );
}
