/*
 * Renders the login widgets with Testing Library, types and clicks through their test ids, and
 * checks the text held by the TextFieldController, the arguments and order of the callbacks, and
 * what the page shows. Phone tests get their field from setup, whose country picker stays pending
 * until choose settles it, so the test decides when a pick arrives. The account field has its own
 * helper, drawField, which logs its callbacks into one array. The menu and the password rules need
 * no controller and are read straight from the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardType } from '../../text_fields/app_text_field';
import { TextFieldController } from '../../text_fields/text_field_controller';
import { KqLoginIdentifierTextField } from './kq_login_identifier_text_field';
import { KqLoginMethodMenu } from './kq_login_method_menu';
import { KqPasswordRequirements } from './kq_login_notices';
import {
  KqLoginPhoneInput,
  type KqLoginPhoneInputProps,
  type PhoneInputCountry,
} from './kq_login_phone_input';

// A tree left over from an earlier test would give getByTestId two matches, and it throws on more
// than one.
afterEach(cleanup);

/**
 * The country setup starts with. Tests also pass spread copies of it, equal or with a field
 * changed, to pin what counts as a different country.
 */
const china: PhoneInputCountry = {
  nameKey: 'country.name.china',
  code: 156,
  phoneCode: '+86',
  flag: 'cn.png',
};
const uk: PhoneInputCountry = {
  nameKey: 'country.name.unitedKingdom',
  code: 826,
  phoneCode: '+44',
  flag: 'gb.png',
};

/**
 * Props given here are spread last and win over the defaults. A test that passes its own onChanged
 * or pickCountry must therefore watch that one: the mock returned under the same name is no longer
 * wired in. The full props come back as `all`, so a rerender keeps the same controller and
 * callbacks.
 */
function setup(props: Partial<KqLoginPhoneInputProps> = {}) {
  const controller = new TextFieldController();
  const onChanged = vi.fn();
  const onCountryChanged = vi.fn();
  let pick: (country: PhoneInputCountry | null) => void = () => {};
  // Each call makes a fresh promise and points pick at its resolver, so choose settles the latest
  // opening. The executor runs at once: pick is ready as soon as pickCountry has been called.
  const pickCountry = vi.fn(() => new Promise<PhoneInputCountry | null>((resolve) => (pick = resolve)));
  const all = {
    controller,
    country: china,
    onCountryChanged,
    pickCountry,
    hintText: 'Phone',
    onChanged,
    ...props,
  };
  const view = render(<KqLoginPhoneInput {...all} />);
  const field = () => screen.getByTestId('phone-number-field') as HTMLInputElement;
  const choose = async (country: PhoneInputCountry | null) => {
    fireEvent.click(screen.getByTestId('country-code-picker'));
    // The async act lets the code awaiting the promise run and its state updates reach the page
    // before the test goes on.
    await act(async () => pick(country));
  };
  return { controller, onChanged, onCountryChanged, pickCountry, field, choose, view, all };
}

describe('KqLoginPhoneInput grouping as you type', () => {
  it('groups digits by the country and reports bare digits', () => {
    const { field, onChanged, controller } = setup({ formatAsYouType: true });
    expect(field().type).toBe('tel');
    fireEvent.change(field(), { target: { value: '13812345678' } });
    // Eleven digits fall into groups of 3, 4 and 4; the two spaces exist in the controller's text
    // but not in what onChanged gets.
    expect(controller.text).toBe('138 1234 5678');
    expect(onChanged).toHaveBeenLastCalledWith('13812345678');
  });

  it('regroups for a newly picked country with the caret at the end', async () => {
    const { field, onChanged, onCountryChanged, controller, choose } = setup({ formatAsYouType: true });
    fireEvent.change(field(), { target: { value: '13812345678' } });
    await choose(uk);
    expect(onCountryChanged).toHaveBeenCalledWith(uk);
    // The same eleven digits now group as 4, 3 and 3 with one left over: 11 digits and 3 spaces
    // make 14 characters, so 14 is the end of the text. A caret kept from the old grouping, 13
    // characters long, would fall short of it.
    expect(controller.value).toEqual({ text: '1381 234 567 8', selectionStart: 14, selectionEnd: 14 });
    expect(onChanged).toHaveBeenLastCalledWith('13812345678');
    expect(screen.getByTestId('country-code-picker').textContent).toBe('+44');
  });

  it('reports the country and "" when a country is picked over an empty field', async () => {
    const { onChanged, onCountryChanged, choose } = setup({ formatAsYouType: true });
    await choose(uk);
    expect(onCountryChanged).toHaveBeenCalledWith(uk);
    // With grouping on, a pick reports the text even when there are no digits to regroup.
    expect(onChanged).toHaveBeenCalledWith('');
  });

  it('keeps the country when the picker is dismissed', async () => {
    const { onCountryChanged, choose } = setup();
    await choose(null);
    expect(onCountryChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('country-code-picker').textContent).toBe('+86');
  });
});

describe('KqLoginPhoneInput without grouping', () => {
  it('drops letters and passes brackets, hyphens and spaces as typed', () => {
    const { field, onChanged, controller } = setup();
    fireEvent.change(field(), { target: { value: 'abc' } });
    expect(controller.text).toBe('');
    // Filtering "abc" leaves the text as empty as it was, and an edit that changes nothing is not
    // reported.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '(138) 12-34' } });
    expect(onChanged).toHaveBeenLastCalledWith('(138) 12-34');
  });

  it('keeps the user pick when the caller rebuilds with an equal country', async () => {
    const { choose, view, all } = setup();
    await choose(uk);
    // A copy is a new object with equal fields, so this fails if countries are compared by
    // identity. The next rerender changes two fields, and there the caller's country replaces the
    // pick.
    view.rerender(<KqLoginPhoneInput {...all} country={{ ...china }} />);
    expect(screen.getByTestId('country-code-picker').textContent).toBe('+44');
    view.rerender(<KqLoginPhoneInput {...all} country={{ ...china, phoneCode: '+852', code: 344 }} />);
    expect(screen.getByTestId('country-code-picker').textContent).toBe('+852');
  });

  // Each case changes one field and leaves phoneCode at +86, so the label going from +44 back to
  // +86 shows that this field alone is enough to drop the pick.
  it.each([
    ['name', { nameKey: 'country.name.hongKong' }],
    ['code', { code: 344 }],
    ['flag', { flag: 'hk.png' }],
  ])('takes the caller’s country over the user pick when only its %s differs', async (_, change) => {
    const { choose, view, all } = setup();
    await choose(uk);
    view.rerender(<KqLoginPhoneInput {...all} country={{ ...china, ...change }} />);
    expect(screen.getByTestId('country-code-picker').textContent).toBe('+86');
  });

  it('opens the picker on the country shown, and leaves the typed text alone for a new pick', async () => {
    const { field, onChanged, controller, choose, pickCountry } = setup();
    fireEvent.change(field(), { target: { value: '138 1234' } });
    await choose(uk);
    expect(controller.text).toBe('138 1234');
    // One call, from the typing: without grouping, a pick neither rewrites the text nor reports it
    // again.
    expect(onChanged.mock.calls).toEqual([['138 1234']]);
    // Dismissing changes nothing here; it serves to open the picker a second time, which must
    // receive uk, the country then shown.
    await choose(null);
    expect(pickCountry.mock.calls).toEqual([[china], [uk]]);
  });

  it('drops a country picked after the input has gone', async () => {
    // The test keeps its own resolver because setup's choose settles the default picker, which is
    // replaced here, and because the unmount has to come between the click and the pick.
    let pick: (country: PhoneInputCountry) => void = () => {};
    const pickCountry = () => new Promise<PhoneInputCountry>((resolve) => (pick = resolve));
    const { onCountryChanged, view } = setup({ pickCountry, formatAsYouType: true });
    fireEvent.click(screen.getByTestId('country-code-picker'));
    view.unmount();
    await act(async () => pick(uk));
    expect(onCountryChanged).not.toHaveBeenCalled();
  });

  it('clears, reports "" and only then runs onClear', () => {
    const order: string[] = [];
    const { field, controller } = setup({
      showClear: true,
      // Both callbacks write to one array, which is what proves their order. JSON.stringify makes
      // the empty text visible as "".
      onChanged: (text) => order.push(`changed ${JSON.stringify(text)}`),
      onClear: () => order.push('clear'),
    });
    fireEvent.change(field(), { target: { value: '123' } });
    fireEvent.click(screen.getByTestId('login-input-clear'));
    expect(controller.text).toBe('');
    expect(order).toEqual(['changed "123"', 'changed ""', 'clear']);
  });

  it('draws the number in the error colour', () => {
    const { field } = setup({ hasError: true });
    expect(field().style.color).toBe('rgba(224, 0, 79, 1)');
  });
});

describe('KqLoginIdentifierTextField', () => {
  function drawField(keyboardType: KeyboardType, showClear = false) {
    const controller = new TextFieldController();
    const onChanged = vi.fn();
    const calls: string[] = [];
    onChanged.mockImplementation((text: string) => calls.push(`changed ${text}`));
    render(
      <KqLoginIdentifierTextField
        controller={controller}
        hintText="Account"
        keyboardType={keyboardType}
        onChanged={onChanged}
        onClear={() => calls.push('cleared')}
        showClear={showClear}
        testId="identifier"
      />,
    );
    return { controller, calls, field: screen.getByTestId('identifier') as HTMLInputElement };
  }

  // getAttribute answers null for an absent attribute, so a plain text field must carry no
  // autocomplete at all.
  it.each([
    ['tel', 'tel-national'],
    ['email', 'email'],
    ['text', null],
  ] as const)('a %s field fills in %s, without spelling help', (keyboardType, autoComplete) => {
    const { field } = drawField(keyboardType);
    expect(field.getAttribute('autocomplete')).toBe(autoComplete);
    expect(field.getAttribute('spellcheck')).toBe('false');
  });

  it('clears the text and reports "" before onClear; no clear button unless asked', () => {
    const { controller, calls, field } = drawField('email', true);
    fireEvent.change(field, { target: { value: 'a@b.co' } });
    fireEvent.click(screen.getByTestId('login-input-clear'));
    expect(controller.text).toBe('');
    // The entry with a trailing space is the report of the empty text.
    expect(calls).toEqual(['changed a@b.co', 'changed ', 'cleared']);
    // The second field reuses the test ids, and the first one's clear button would still be found
    // if it stayed in the page.
    cleanup();
    drawField('email');
    expect(screen.queryByTestId('login-input-clear')).toBeNull();
  });
});

describe('sign-in menu and notices', () => {
  // Each mode leaves out its own way of signing in and offers the other: phone when isPhoneMode is
  // false, email when it is true.
  it.each([
    [false, ['login-method-google', 'hr', 'login-method-phone', 'hr']],
    [true, ['login-method-google', 'hr', 'login-method-email']],
  ])('phone mode %s lists %j', (isPhoneMode, entries) => {
    render(
      <KqLoginMethodMenu
        isPhoneMode={isPhoneMode}
        onGoogle={() => {}}
        onPhone={() => {}}
        onEmail={() => {}}
      />,
    );
    const card = screen.getByTestId('login-method-menu');
    const children = [...card.children].filter((child) => child.tagName !== 'svg');
    // Separators have no test id and fall back to their tag name, lowercased because HTML elements
    // report it in capitals ("HR" becomes "hr").
    expect(children.map((child) => child.getAttribute('data-testid') ?? child.tagName.toLowerCase())).toEqual(
      entries,
    );
  });

  it('password rules drop the "✓ " mark and show whether each is met', () => {
    render(
      <KqPasswordRequirements
        title="Rules"
        requirements={[
          { isMet: true, label: '✓ 8 to 16 characters' },
          { isMet: false, label: 'A digit' },
        ]}
      />,
    );
    // The mark is gone from the first label while the second, which had none, is unchanged;
    // whether a rule is met is read from data-met, as a string.
    const rows = screen.getByTestId('password-requirements').querySelectorAll('[data-met]');
    expect([...rows].map((row) => [row.textContent, row.getAttribute('data-met')])).toEqual([
      ['8 to 16 characters', 'true'],
      ['A digit', 'false'],
    ]);
  });
});
