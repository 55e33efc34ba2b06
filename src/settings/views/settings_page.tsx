// The settings hub: account, notifications, language and about in one card, and the sign-out
// button below it. The language entry opens a picker on this page.
import { Bell, Globe, Info, UserRound } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import type { LocaleConfig } from '../../i18n/locale_config';
import { LocalizationService } from '../../i18n/localization_service';
import type { LanguageDescriptionStats } from '../../i18n/packages/language_descriptions';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { languageNameFont, useLanguageNameFonts } from '../../kit/widgets/shared/language_name_font';
import { unawaited } from '../../platform/unawaited';
import { AppController } from '../../shell/app_controller';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { SettingsCard, SettingsFrame, SettingsRow } from '../widgets/settings_rows';

/**
 * Passed to the icons as it stands, without the w() or h() scaling that the paddings and heights
 * on this page go through.
 */
const ICON = 22;

/** The font line of a picker row: only when the statistics name another font than the built-in one. */
export function fontOverrideOf(
  locale: LocaleConfig,
  stats: LanguageDescriptionStats | null,
): string | undefined {
  // Missing statistics, a tag without an entry and an entry without a font all end as undefined
  // here, so the caller needs no check of its own.
  const family = stats?.findByLanguageTag(locale.localeString)?.fontFamily;
  // With a locale whose own font is Inter, statistics naming Roboto give Roboto, while statistics
  // naming Inter give undefined. An empty name counts as no font.
  return family && family !== locale.fontFamily ? family : undefined;
}

/**
 * The rows hold no state and only start navigation. Each handler returns at once and hands its
 * promise to unawaited with a label, so the page does not wait for the opened page or dialog to
 * finish. The language row passes a LanguagePicker element to the navigator instead of drawing it
 * inside this page.
 */
export function SettingsPage() {
  useScreenSize();
  useTranslations();
  // The controller is looked up when the button is tapped, not while the page renders, so drawing
  // the page does not need it to be registered.
  const signOut = async () => {
    // Only a true result leaves for the sign-in. On false the user stays on this page, and on a
    // rejection the navigation is skipped and the error goes to unawaited.
    if (await registry.find(AppController).signOutUser()) NavigationService.offAllToAuth();
  };
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <SettingsFrame
      testId="settings.page"
      appBar={<KqAppBar title={translate('settings.title')} />}
      footer={
        <div style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px` }}>
          <BlackButton
            testId="settings.logout_button"
            text={translate('account.management.logOut')}
            onPressed={() => unawaited(signOut(), 'Sign out')}
            width={Infinity}
            height={h(52)}
            borderRadius={26}
          />
        </div>
      }
    >
      <div style={{ height: h(12) }} />
      <SettingsCard>
        <SettingsRow
          testId="settings.account_item"
          icon={<UserRound size={ICON} />}
          title={translate('account.tab.account')}
          onTap={() => unawaited(FeatureNavigation.toAccount(), 'Open account')}
          showDivider
        />
        <SettingsRow
          testId="settings.notifications_item"
          icon={<Bell size={ICON} />}
          title={translate('settings.notifications.title')}
          onTap={() => unawaited(FeatureNavigation.toNotificationSettings(), 'Open notifications')}
          showDivider
        />
        <SettingsRow
          testId="settings.language_item"
          icon={<Globe size={ICON} />}
          title={translate('account.base.language')}
          onTap={() => unawaited(NavigationService.showDialog(<LanguagePicker />), 'Language picker')}
          showDivider
        />
        <SettingsRow
          testId="settings.about_item"
          icon={<Info size={ICON} />}
          title={translate('account.base.about')}
          onTap={() => unawaited(FeatureNavigation.toAbout(), 'Open about')}
        />
      </SettingsCard>
    </SettingsFrame>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function LanguagePicker() {
  // The picker is handed to showDialog as an element of its own, so it makes these calls itself
  // and does not rely on the ones in SettingsPage.
  useScreenSize();
  useTranslations();
  // The heading carries this id and the radio group points to it, so the group is announced by the
  // heading's text.
  const titleId = useDialogTitleId();
  const localization = registry.find(LocalizationService);
  // Read once, when the picker opens.
  const opened = useRef({
    locales: localization.getAvailableLocales(),
    stats: localization.getLanguageDescriptionStats(),
  });
  // True until the picker unmounts. It is a ref because choose reads it after an await, when a
  // value captured at render time could be out of date.
  const shown = useRef(true);
  // The effect does nothing on mount and only returns its cleanup; the empty dependency list keeps
  // that cleanup from running on ordinary re-renders.
  useEffect(
    () => () => {
      // A choose still waiting for setLocale sees this and skips back(), which would otherwise act
      // on whatever the navigator shows by then.
      shown.current = false;
    },
    [],
  );
  // These are the locales' own fonts, the same ones the native names are drawn with below. A font
  // named by the statistics is shown as text only and is not requested here.
  useLanguageNameFonts(opened.current.locales.map((locale) => locale.fontFamily));
  // Without a current locale this is undefined, which equals no row's tag, so no radio starts
  // checked. It only seeds the state below: a later change of the current locale does not move the
  // choice.
  const current = localization.currentLocale.value?.localeString;
  // The arrow keys move the choice; a tap, Enter or Space applies it and closes the picker.
  const [picked, setPicked] = useState(current);
  // A tap on a row's text reaches the row twice (its own click and the one forwarded to its
  // radio): the picker applies one choice and closes once.
  const applied = useRef(false);
  // Applies one choice and closes the picker. Choosing ar-SA sets the guard, finds the Arabic
  // locale, waits for setLocale and then calls back(). If setLocale fails, the guard is released
  // and the picker stays open for another try.
  const choose = async (tag: string) => {
    if (applied.current) return;
    // Set before the await, so the second click of the same tap finds it already true while
    // setLocale is still running.
    applied.current = true;
    // The tag is looked up in the list the rows were drawn from, so a list that changes while the
    // picker is open cannot make a visible row miss.
    const { locales } = opened.current;
    // A tag that is not in the list falls back to the first locale.
    const locale = locales.find((l) => l.localeString === tag) ?? locales[0];
    // Reached only with an empty list, where the fallback has nothing to give either.
    if (!locale) return;
    try {
      // Awaited so that the picker closes after the language is set and not before; a rejection
      // skips the closing.
      await localization.setLocale(locale);
    } catch (error) {
      applied.current = false;
      // Thrown on so that unawaited, which holds this promise, still receives the failure.
      throw error;
    }
    // A picker closed meanwhile (the page left) is the navigator's to clean up.
    if (shown.current) NavigationService.back();
  };
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="settings.language_dialog"
      style={{
        boxSizing: 'border-box',
        width: w(340),
        maxHeight: '80vh',
        overflowY: 'auto',
        padding: `${h(20)}px ${w(8)}px ${h(8)}px`,
        borderRadius: r(20),
        background: '#ffffff',
      }}
    >
      <h2 id={titleId} style={{ margin: `0 ${w(16)}px ${h(8)}px`, fontSize: sp(20), fontWeight: 700 }}>
        {translate('account.base.selectLanguage')}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId}>
        {opened.current.locales.map((locale) => {
          // Undefined for a row whose font matches the statistics or has no entry there, and the
          // third text line is then left out.
          const font = fontOverrideOf(locale, opened.current.stats);
          // The label wraps the radio, which makes the whole row a target: the browser forwards a
          // click on the text to the radio, so onChange moves the choice while the label's own
          // handler applies it.
          return (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the keys are the radio's own, handled on it.
            <label
              key={locale.localeString}
              data-testid={`settings.language.${locale.localeString}`}
              onClick={(event) => {
                // A tap (a pointer's click) applies; the click the arrow keys send does not.
                if (event.detail > 0) unawaited(choose(locale.localeString), 'Switch language');
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                padding: `${h(8)}px ${w(16)}px`,
                cursor: 'pointer',
              }}
            >
              <input
                type="radio"
                name="settings-language"
                value={locale.localeString}
                checked={locale.localeString === picked}
                onChange={() => setPicked(locale.localeString)}
                onKeyDown={(event) => {
                  // Other keys keep the browser's behaviour. The arrow keys in particular check
                  // the neighbouring radio, and its onChange then moves the choice without
                  // applying it.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Stops the browser's own answer to the key, such as the click that Space sends
                  // to a radio.
                  event.preventDefault();
                  // Applies the row that has the focus, taken from the key's own radio and not
                  // from picked. With no current locale, a focused but unchecked row can therefore
                  // be applied by Enter.
                  unawaited(choose(locale.localeString), 'Switch language');
                }}
                style={{ width: w(20), height: w(20), accentColor: '#111111', flex: 'none' }}
              />
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span
                  lang={locale.languageTag}
                  style={{
                    fontSize: sp(16),
                    color: '#141414',
                    fontFamily: languageNameFont(locale.fontFamily),
                  }}
                >
                  {locale.nativeName}
                </span>
                <span style={{ fontSize: sp(13), color: cssColor(0xff6e6e73) }}>{locale.displayName}</span>
                {font ? (
                  <span style={{ fontSize: sp(11), color: cssColor(0xff6e6e73) }}>
                    {translateArgs('account.tab.fontOverride', { fontFamily: font })}
                  </span>
                ) : null}
              </span>
            </label>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(8)}px ${w(8)}px 0` }}>
        <button
          type="button"
          data-testid="settings.language_cancel"
          onClick={() => NavigationService.back()}
          style={{
            border: 'none',
            background: 'none',
            padding: `${h(8)}px ${w(12)}px`,
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.cancel')}
        </button>
      </div>
    </div>
  );
}
