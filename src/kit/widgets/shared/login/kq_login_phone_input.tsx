// A phone number with its country calling code: the code box opens the country picker, and the
// number can be grouped by country as the user types.
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PhoneNumberInputFormatter } from '../../../../core/phone_number_input_formatter';
import { unawaited } from '../../../../platform/unawaited';
import { cssColor } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import type { TextInputAction } from '../../text_fields/app_text_field';
import {
  allowCharacters,
  type TextFieldController,
  type TextInputFormatter,
} from '../../text_fields/text_field_controller';
import { KqLoginIdentifierTextField, loginInputHeight } from './kq_login_identifier_text_field';

/** The fields of a country the input reads. */
export interface PhoneInputCountry {
  readonly nameKey: string;
  readonly code: number;
  readonly phoneCode: string;
  readonly flag: string;
}

/**
 * Compares by value, so a caller may pass a freshly built but equal object on every render. A
 * field added to `PhoneInputCountry` has to be added here too, or a change in it goes unnoticed.
 */
const sameCountry = (a: PhoneInputCountry, b: PhoneInputCountry) =>
  a.nameKey === b.nameKey && a.code === b.code && a.phoneCode === b.phoneCode && a.flag === b.flag;

export interface KqLoginPhoneInputProps {
  controller: TextFieldController;
  country: PhoneInputCountry;
  onCountryChanged: (country: PhoneInputCountry) => void;
  /** Opens the country picker page with the current country; nothing when it was dismissed. */
  pickCountry: (current: PhoneInputCountry) => Promise<PhoneInputCountry | null | undefined>;
  hintText: string;
  onChanged: (text: string) => void;
  textInputAction?: TextInputAction;
  /**
   * Off when left out. It decides which formatter runs, whether `onChanged` gets the bare digits,
   * and whether picking a country rewrites the number.
   */
  formatAsYouType?: boolean;
  hasError?: boolean;
  showClear?: boolean;
  onClear?: () => void;
}

/**
 * There is no plus sign in the set: the calling code has its own box.
 */
const phoneCharacters = allowCharacters(/[\d\-\s()]/);

export function KqLoginPhoneInput(props: KqLoginPhoneInputProps) {
  useScreenSize();
  const [selected, setSelected] = useState(props.country);
  // The last country the caller gave, not the one shown. If the caller gave A, the user picks B
  // and the caller still passes A, nothing differs and B stays; comparing with `selected` would
  // undo the pick.
  const lastGiven = useRef(props.country);
  // A new country from the caller replaces the user's pick only when it differs by value.
  if (!sameCountry(lastGiven.current, props.country)) {
    // Must be updated along with the state: this runs during render, and an old value here would
    // set the state again on each pass without end.
    lastGiven.current = props.country;
    setSelected(props.country);
  }
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const formatAsYouType = props.formatAsYouType ?? false;

  const groupByCountry: TextInputFormatter = (_old, value) =>
    PhoneNumberInputFormatter.formatEdit(value, selected);

  // With grouping on, the controller keeps the grouped text while the owner receives the digits.
  const handleChanged = (text: string) =>
    props.onChanged(formatAsYouType ? PhoneNumberInputFormatter.digitsOnly(text) : text);

  // The owner hears of the country before the regrouped number. The new country is passed on as an
  // argument because `selected` still holds the old one until the next render. Without grouping
  // the text stays as typed and `onChanged` is not called.
  const handleCountrySelected = (country: PhoneInputCountry) => {
    setSelected(country);
    props.onCountryChanged(country);
    if (!formatAsYouType) return;
    const text = PhoneNumberInputFormatter.formatForCountry(props.controller.text, country);
    props.controller.text = text;
    props.onChanged(PhoneNumberInputFormatter.digitsOnly(text));
  };

  // The input may be gone by the time the picker answers; a late pick is then dropped, as is a
  // dismissed one, and neither the controller nor the owner is touched.
  const openPicker = async () => {
    const picked = await props.pickCountry(selected);
    if (picked && mounted.current) handleCountrySelected(picked);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), height: loginInputHeight() }}>
      <button
        type="button"
        data-testid="country-code-picker"
        onClick={() => unawaited(openPicker(), 'Country picker')}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(2),
          boxSizing: 'border-box',
          width: w(112),
          height: h(52),
          padding: 8,
          border: 'none',
          borderRadius: r(6),
          background: cssColor(0xfff5f5f5),
          color: cssColor(0xff141414),
          fontSize: sp(20),
          fontWeight: 600,
          fontVariationSettings: "'wght' 600",
          lineHeight: 1,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <span>{selected.phoneCode}</span>
        <ChevronDown size={16} color={cssColor(0xff141414)} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <KqLoginIdentifierTextField
          controller={props.controller}
          hintText={props.hintText}
          keyboardType="tel"
          textInputAction={props.textInputAction}
          hasError={props.hasError}
          showClear={props.showClear}
          onClear={props.onClear}
          onChanged={handleChanged}
          inputFormatters={[formatAsYouType ? groupByCountry : phoneCharacters]}
          testId="phone-number-field"
        />
      </div>
    </div>
  );
}
