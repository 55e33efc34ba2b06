// The room lists' filter sheet: an all chip, the language choices and the country choices with
// their flags. It shows the selection it is given; the caller sets its filter and closes it.
import type { ReactNode } from 'react';
import { CountryListData } from '../../../../i18n/countries/country_list_data';
import { LanguageUtil } from '../../../../i18n/language/language_util';
import { translate } from '../../../../i18n/translate';
import { cssColor } from '../../../colors';
import { useScreenSize, w } from '../../../design_units';
import { CountryFlag } from '../../foundation/image/country_flag';
import { KqText, KqTextStyle } from '../../foundation/text/kq_text';
import { useDialogTitleId } from '../dialogs/dialog_title';

/** A country as the sheet shows it. */
export interface FilterCountry {
  /**
   * A translation key, not display text; it goes through translate at render.
   */
  readonly nameKey: string;
  readonly flag: string;
}

/**
 * The selection is held by the caller: a tap only calls a handler, and the chips change when new
 * props arrive. Language and country are independent, so 'en' and 840 can both show as selected at
 * once, with the all chip off.
 */
export interface KqLanguageCountryFilterBottomSheetProps {
  /** Prefix of the chips' keys. */
  keyPrefix: string;
  /**
   * Language tags, without duplicates, since each tag is also the React key of its chip. The
   * position gives the test id: 'ar' in ['en', 'ar'] ends in language_item.1.
   */
  languages: readonly string[];
  /** Numeric ISO 3166 codes. */
  countries: readonly number[];
  /** Empty for none. */
  selectedLanguage: string;
  /** 0 for none. */
  selectedCountry: number;
  /**
   * Carries no value. The all chip shows as selected once the caller passes back an empty language
   * and country 0.
   */
  onAllSelected: () => void;
  /**
   * Gets the tag, even when that language is already selected; a second tap does not clear it
   * here.
   */
  onLanguageSelected: (language: string) => void;
  /**
   * Gets the numeric code from countries, not the chip's position.
   */
  onCountrySelected: (country: number) => void;
  /** Lookup by numeric code; the country table by default. */
  countryByCode?: (code: number) => FilterCountry | null;
  /** A language's native name; the language table by default. */
  languageName?: (tag: string) => string;
}

/**
 * One pill for all three kinds of choice. The border has the same width in both states and is
 * merely transparent when unselected, so selecting a chip does not change its size or make the row
 * wrap differently.
 */
function FilterChip({
  label,
  selected,
  onTap,
  leading,
  testId,
}: {
  label: string;
  /**
   * Drives the border, the fill, the label colour and aria-pressed together, so that what is seen
   * and what is announced agree.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * Drawn before the label. When absent it leaves no blank space, as the flex gap applies only
   * between children.
   */
  leading?: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${w(10)}px ${w(16)}px`,
        borderRadius: w(52),
        border: `${w(2)}px solid ${selected ? cssColor(0xff06e5e7) : 'transparent'}`,
        background: selected ? '#ffffff' : cssColor(0xfff2f2f7),
        // The label colour changes at once; only the pill animates.
        transition: 'background-color 180ms linear, border-color 180ms linear',
        cursor: 'pointer',
      }}
    >
      {leading}
      <KqText
        text={label}
        style={KqTextStyle.bodyMedium}
        fontWeight={700}
        letterSpacing={-0.31}
        height={1.2}
        color={selected ? 0xff06e5e7 : 0xff263238}
      />
    </button>
  );
}

// The white box a flag sits in; it stays when the flag picture is missing.
const FLAG_BOX = { background: '#ffffff', border: '0.5px solid rgba(0, 0, 0, 0.1)' };

/**
 * Expects text that is already translated.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ padding: `0 ${w(16)}px` }}>
      <KqText
        text={text}
        style={KqTextStyle.bodyMedium}
        color={0xff9e9e9e}
        fontWeight={400}
        letterSpacing={-0.31}
        height={1.2}
      />
    </div>
  );
}

/**
 * A function, so that w() is evaluated at each render and not once when the module loads. The
 * const assertion keeps 'wrap' a literal type, which the style prop requires.
 */
const wrapStyle = () => ({ display: 'flex', flexWrap: 'wrap' as const, gap: w(6), padding: `0 ${w(13)}px` });

/**
 * Each render derives everything from the props: the lookups turn codes and tags into labels, and
 * the selected values are compared with each chip's own. There is no local selection state that
 * could drift from the caller's filter.
 */
export function KqLanguageCountryFilterBottomSheet(props: KqLanguageCountryFilterBottomSheetProps) {
  useScreenSize();
  const titleId = useDialogTitleId();
  const { keyPrefix } = props;
  // A lookup that is passed in replaces the table entirely: when it returns null for a code, the
  // table is not asked and the chip is left out.
  const countryByCode = props.countryByCode ?? ((code: number) => CountryListData.getByCode(code));
  // The result is shown as it is, so a language keeps its native name, whereas a country's nameKey
  // is translated.
  const languageName = props.languageName ?? ((tag: string) => LanguageUtil.getLocalizedName(tag));
  return (
    <div
      data-testid="language-country-filter"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: '82vh',
        overflowY: 'auto',
        background: '#ffffff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(24)}px)`,
      }}
    >
      <div style={{ height: w(6) }} />
      <div
        style={{
          width: w(38),
          height: w(5),
          borderRadius: 100,
          background: 'rgba(60, 60, 67, 0.3)',
          margin: '0 auto',
        }}
      />
      <div style={{ height: w(18) }} />
      <KqText
        id={titleId}
        text={translate('home.filter.title')}
        style={KqTextStyle.titleMedium}
        color={0xff263238}
        fontWeight={500}
        letterSpacing={-0.43}
        height={1.2}
        textAlign="center"
      />
      <div style={{ height: w(26) }} />
      <div style={{ paddingLeft: w(13) }}>
        <FilterChip
          testId={`${keyPrefix}.all_button`}
          label={translate('home.filter.all')}
          selected={props.selectedLanguage === '' && props.selectedCountry === 0}
          onTap={props.onAllSelected}
        />
      </div>
      <div style={{ height: w(22) }} />
      <SectionTitle text={translate('home.filter.language')} />
      <div style={{ height: w(16) }} />
      <div style={wrapStyle()}>
        {props.languages.map((language, index) => (
          <FilterChip
            key={language}
            testId={`${keyPrefix}.language_item.${index}`}
            label={languageName(language)}
            selected={language === props.selectedLanguage}
            onTap={() => props.onLanguageSelected(language)}
          />
        ))}
      </div>
      <div style={{ height: w(30) }} />
      <SectionTitle text={translate('home.filter.country')} />
      <div style={{ height: w(16) }} />
      <div style={wrapStyle()}>
        {props.countries.map((code, index) => {
          // The index counts positions in countries: for [156, 999, 840] with 999 unknown, the
          // chips are country_item.0 and country_item.2.
          const country = countryByCode(code);
          // An unknown code takes no place, but still counts in the following chips' keys.
          if (!country) return null;
          // React's key is the code while the test id uses the position, so a code listed twice
          // would clash as a key.
          return (
            <FilterChip
              key={code}
              testId={`${keyPrefix}.country_item.${index}`}
              label={translate(country.nameKey)}
              selected={code === props.selectedCountry}
              leading={
                <CountryFlag
                  flag={country.flag}
                  width={w(24)}
                  height={w(17)}
                  radius={w(3.2)}
                  placeholder={FLAG_BOX}
                />
              }
              onTap={() => props.onCountrySelected(code)}
            />
          );
        })}
      </div>
    </div>
  );
}
