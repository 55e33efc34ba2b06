// The language page: the locales the server allows, the current one checked; picking another
// switches the whole client to it and closes the page.
import { Check, ChevronLeft } from 'lucide-react';
import { useState } from 'react';
import { registry } from '../core/service_registry';
import {
  displayLanguageName,
  LanguageSwitcherController,
} from '../i18n/language/language_switcher_controller';
import type { LocaleConfig } from '../i18n/locale_config';
import { LocalizationService } from '../i18n/localization_service';
import { translate } from '../i18n/translate';
import { KqColors } from '../kit/colors';
import { h, sp, useScreenSize, w } from '../kit/design_units';
import { KqText } from '../kit/widgets/foundation/text/kq_text';
import { languageNameFont, useLanguageNameFonts } from '../kit/widgets/shared/language_name_font';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { NavigationService } from './navigation_service';

/**
 * Text colour of a row that is not selected; the selected one takes the accent colour.
 */
const ROW_TEXT = 0xff3e3e42;

/**
 * One language as a toggle button. It keeps no state of its own: whether it is checked or held
 * comes from the controller at each render, so it is right only if something renders it again when
 * those answers change. The two sources are the signal read below and the page's own render.
 */
function LanguageRow({
  controller,
  locale,
}: {
  /**
   * Shared by all rows of the page, so a switch started in one row is known to the others.
   */
  controller: LanguageSwitcherController;
  locale: LocaleConfig;
}) {
  // The value is dropped on purpose: the subscription renders the row again when a switch begins
  // or ends, which is what updates the disabled state below.
  useSignal(controller.switchingLanguageTag);
  // Selection follows the current locale, which this row does not subscribe to; the page does, and
  // its render reaches the rows.
  const selected = controller.isSelected(locale);
  return (
    <li style={{ borderBottom: '1px solid #EFEFF0', listStyle: 'none' }}>
      <button
        type="button"
        data-testid={`language_switcher.row.${locale.localeString}`}
        lang={locale.languageTag}
        aria-pressed={selected}
        disabled={controller.isSwitching(locale)}
        onClick={() => unawaited(controller.selectLocale(locale), 'Language switch')}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: h(60),
          padding: `0 ${w(24)}px`,
          border: 'none',
          background: '#FFFFFF',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <KqText
          text={displayLanguageName(locale)}
          fontSize={sp(17)}
          fontWeight={500}
          maxLines={1}
          overflow="ellipsis"
          color={selected ? KqColors.accentText : ROW_TEXT}
          boxStyle={{ flex: 1, minWidth: 0, fontFamily: languageNameFont(locale.fontFamily) }}
        />
        {selected && <Check size={w(22)} color="#06E5E7" strokeLinecap="round" aria-hidden />}
      </button>
    </li>
  );
}

/**
 * Builds the controller that the rows share and renders again as the locale changes. A click runs
 * the controller's selectLocale, which switches through the localization service and calls close
 * after a successful switch. When the switch fails, the page stays open with the old language
 * checked.
 */
export function LanguageSwitcherPage() {
  // The sizes from h, w and sp are worked out during render, so the page must render again to
  // follow a change of screen size.
  useScreenSize();
  // The initializer runs once per mounted page. A controller built at each render would forget the
  // switch in progress, and the held row would be released early.
  const [controller] = useState(
    () =>
      new LanguageSwitcherController({
        localization: registry.find(LocalizationService),
        // Also what the back button in the header calls, so both ways out of the page take the
        // same path.
        close: () => NavigationService.back(),
      }),
  );
  const localization = registry.find(LocalizationService);
  // Read for the subscription alone: the heading's name and the checked row come from the
  // controller, and without this line both would keep showing the old language after a switch.
  useSignal(localization.currentLocale);
  // The list is read once, when the page opens.
  const [locales] = useState(() => controller.availableLocales);
  // Passes the font family of each listed locale, the same values the rows hand to
  // languageNameFont, since names in several scripts stand side by side. As a hook it must run on
  // each render, whatever the list holds.
  useLanguageNameFonts(locales.map((locale) => locale.fontFamily));
  return (
    <div data-testid="language_switcher.page" style={{ minHeight: '100%', background: '#FFFFFF' }}>
      <header
        style={{
          display: 'grid',
          gridTemplateColumns: `${w(48)}px 1fr ${w(48)}px`,
          alignItems: 'center',
          height: h(56),
          background: '#FFFFFF',
        }}
      >
        <button
          type="button"
          aria-label={translate('common.actions.back')}
          onClick={() => NavigationService.back()}
          style={{ border: 'none', background: 'none', padding: 0, height: '100%', cursor: 'pointer' }}
        >
          <ChevronLeft size={w(26)} color="#000000" aria-hidden />
        </button>
        {/* The bar shows the language in use; the heading says which page this is. */}
        <h1
          aria-label={translate('navigation.pageTitle.language')}
          style={{ margin: 0, font: 'inherit', minWidth: 0 }}
        >
          <KqText
            text={controller.currentLanguageName}
            fontSize={sp(20)}
            fontWeight={700}
            color={0xff000000}
            maxLines={1}
            overflow="ellipsis"
            textAlign="center"
          />
        </h1>
      </header>
      <ul style={{ margin: 0, padding: `${h(8)}px 0 0` }}>
        {locales.map((locale) => (
          <LanguageRow key={locale.localeString} controller={controller} locale={locale} />
        ))}
      </ul>
    </div>
  );
}
