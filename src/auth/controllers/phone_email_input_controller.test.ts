/*
 * Exercises the phone and e-mail rules as plain functions over tables, then runs the controller
 * against a fake account service, a fake clock and the app's navigator. makeController puts the
 * fake service into the shared registry, where the controller looks it up while sending, so it has
 * to run before a code is requested. Calls that reach the service are logged in sent, which lets a
 * test tell a refused request from a sent one. Countdowns move when a test advances the clock, and
 * results are read from the controller's values, the page stack and the last toast.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { PlatformService } from '../../shell/platform_service';
import { setUpSignIn } from '../auth_test_support';
import { AccountApiService } from '../services/account_api_service';
import {
  findCountryByPhoneCode,
  formatPhoneForDisplay,
  isValidEmail,
  isValidPhone,
  PhoneEmailInputController,
} from './phone_email_input_controller';

describe('identifier rules', () => {
  // Separators are dropped before counting, so "138 0013 8000" counts as 11. With a "+" the sign
  // is part of the length: "+861234567" has 10 characters and fails the minimum of 11, while the
  // longest accepted value here has 19. Without one the limits sit at 7 and 15 digits.
  it.each([
    ['', false],
    ['123456', false],
    ['1234567', true],
    ['138 0013 8000', true],
    ['1234567890123456', false],
    ['+8613800138000', true],
    ['+861234567', false],
    ['+86123456789012345678', false],
    ['+1234567890', true],
    ['+123456789012345678', true],
    ['123456789012345', true],
  ])('phone %j is valid: %s', (value, valid) => {
    expect(isValidPhone(value)).toBe(valid);
  });

  it.each([
    ['ann.lee-x@mail.example.co', true],
    ['a_b@x.io', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['ann@example.com ', false],
    ['ann@example', false],
    ['', false],
  ])('e-mail %j is valid: %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });

  // Grouping depends on exact lengths. "+44770090012" has 12 characters and is grouped, while
  // "+4477009001" has 11 and comes back unchanged. Eleven digits without "+" are grouped when they
  // start with 1, so "25551234567" stays as it is.
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '1 (555) 123-4567'],
    ['25551234567', '25551234567'],
    ['555123456', '555123456'],
    ['+25551234567', '+25551234567'],
    ['+44770090012', '+44 7700 90012'],
    ['+4477009001', '+4477009001'],
    ['+15551234567', '+1 (555) 123-4567'],
    ['+447700900123', '+44 7700 900123'],
  ])('groups %s as %s', (value, shown) => {
    expect(formatPhoneForDisplay(value)).toBe(shown);
  });

  it('finds the longest calling code that prefixes a "+" number', () => {
    expect(findCountryByPhoneCode('+8613800138000')?.phoneCode).toBe('+86');
    expect(findCountryByPhoneCode('+85212345678')?.phoneCode).toBe('+852');
    // Both "+1" and "+1721" prefix this number, so the case fails if the first match were taken
    // instead of the longest.
    expect(findCountryByPhoneCode('+17215550100')?.phoneCode).toBe('+1721');
    expect(findCountryByPhoneCode('+15551234567')?.phoneCode).toBe('+1');
    expect(findCountryByPhoneCode('+999')).toBeUndefined();
  });
});

describe('code requests', () => {
  const t = setUpSignIn('/phone-email-input');

  function makeController(answer: () => Promise<ApiResponse<Record<string, unknown>>>) {
    const sent: unknown[][] = [];
    const accounts = {
      sendCodeToPhone: async (phone: string, options: unknown) => {
        // Logged before the answer is awaited, so a send that later fails still counts as an
        // attempt.
        sent.push(['phone', phone, options]);
        return answer();
      },
      sendCodeToEmail: async (email: string) => {
        sent.push(['email', email]);
        return answer();
      },
    } as unknown as AccountApiService;
    // The controller calls registry.find at request time, not in its constructor; a later
    // makeController in the same test would replace this fake for earlier controllers as well.
    registry.put(AccountApiService, accounts);
    const clock = new FakeClock();
    const controller = new PhoneEmailInputController({ clock });
    // Pins the country, because the constructor's own choice comes from the resolver and the
    // expected "+86" must not depend on it.
    controller.selectedCountryCode = CountryListData.getByAlpha2Code('CN')!;
    return { controller, clock, sent };
  }

  const ok = (id: string) => async () => ApiResponse.success<Record<string, unknown>>({ request_id: id });
  // Read anew on every call, so it reflects the page on top at that moment.
  const pageArgs = () => appNavigator().currentPage?.args as Record<string, unknown>;

  it('sends the full number with its area code, opens the code page and counts down 60 s', async () => {
    const { controller, clock, sent } = makeController(ok('r1'));
    // Seven digits, the shortest number accepted without "+". Validation looks at this typed part,
    // not at the longer "+861380013" that is sent.
    controller.phoneNumber = '1380013';
    expect(await controller.requestVerificationCode()).toBe('r1');
    expect(sent).toEqual([['phone', '+861380013', { areaCode: '+86' }]]);
    expect(t.names()).toEqual(['/phone-email-input', '/verification-code']);
    expect(pageArgs()).toMatchObject({ inputMode: 'phone', identifier: '+861380013', requestId: 'r1' });
    expect(controller.countdownSeconds).toBe(60);
    expect(controller.canRequestCode).toBe(false);
    // The countdown starts at 60 and drops by one per second, so 59 ticks leave 1. The sixtieth
    // tick sets 0 and also clears the interval, which is why no timer is pending afterwards.
    await clock.advance(59_000);
    expect(controller.countdownSeconds).toBe(1);
    await clock.advance(1000);
    expect(controller.countdownSeconds).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the modes apart: an e-mail code may go out while the phone counts down', async () => {
    const { controller, sent } = makeController(ok('r1'));
    controller.phoneNumber = '1380013';
    await controller.requestVerificationCode();
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    // countdownSeconds follows the current mode. The phone's 60 is still running in its own
    // signal, but the e-mail's has not started.
    expect(controller.countdownSeconds).toBe(0);
    expect(await controller.requestVerificationCode()).toBe('r1');
    expect(sent).toHaveLength(2);
  });

  it('refuses while counting down and, within the minute, reopens the page with the last request id', async () => {
    const { controller, clock, sent } = makeController(ok('r1'));
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    await controller.requestVerificationCode();
    expect(await controller.requestVerificationCode()).toBeNull();
    expect(controller.requestErrorMessage.value).toBe(
      'Please wait 60 seconds before requesting another code',
    );
    // The countdown is over but the minute is not: nothing is sent and the page gets the code's id.
    await clock.advance(60_000);
    // Sets the wall time back half a second, so the clock shows 59.5 s since the send. That rounds
    // down to 59, which is under 60, although the countdown has already reached 0.
    clock.setWallTime(clock.now() - 500);
    // The code page must leave the top first, since the controller opens no page while one of that
    // name is current, and the check below would then read the old arguments.
    appNavigator().pop();
    expect(await controller.requestVerificationCode()).toBeNull();
    expect(sent).toHaveLength(1);
    expect(pageArgs()).toMatchObject({ requestId: 'r1' });
  });

  it('leaves the countdown at 0 after a failed send and shows why', async () => {
    const { controller } = makeController(async () => {
      // Thrown inside the service call, before the send is recorded or the countdown started, so
      // the user may try again at once.
      throw new ApiException('Too many requests', { businessCode: 429 });
    });
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    expect(await controller.requestVerificationCode()).toBeNull();
    expect(controller.countdownSeconds).toBe(0);
    expect(controller.canRequestCode).toBe(true);
    expect(controller.requestErrorMessage.value).toBe('Too many requests');
    expect(t.lastToast()).toBe('Too many requests');
  });

  it('sends a "+" number as it is and clears the error on a real change only', async () => {
    const { controller, sent } = makeController(ok('r2'));
    controller.selectedCountryCode = CountryListData.getByAlpha2Code('US')!;
    // The leading blank is trimmed before looking for "+". The number then carries its own calling
    // code, so the selected US plays no part and the area code is "+86".
    controller.phoneNumber = ' +8613800138000';
    await controller.requestVerificationCode();
    expect(sent[0]).toEqual(['phone', '+8613800138000', { areaCode: '+86' }]);
    controller.requestErrorMessage.value = 'shown';
    // Reduces to the same content as the value already stored, so the setter returns before
    // touching the message. The next assignment is one digit shorter and does clear it.
    controller.phoneNumber = '+8613800138000';
    expect(controller.requestErrorMessage.value).toBe('shown');
    controller.phoneNumber = '+861380013800';
    expect(controller.requestErrorMessage.value).toBe('');
  });

  it('refuses at the last second of the countdown, sends again after a full minute without a second code page', async () => {
    const { controller, clock, sent } = makeController(ok('r1'));
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    await controller.requestVerificationCode();
    await clock.advance(59_000);
    expect(await controller.requestVerificationCode()).toBeNull();
    expect(controller.requestErrorMessage.value).toBe('Please wait 1 seconds before requesting another code');
    await clock.advance(1000);
    // Exactly 60 s have passed, which is enough to send again. The code page from the first send
    // is still on top, so the stack keeps its two entries.
    expect(await controller.requestVerificationCode()).toBe('r1');
    expect(sent).toHaveLength(2);
    expect(t.names()).toEqual(['/phone-email-input', '/verification-code']);
  });

  it.each<[string, string, string]>([
    ['phone', '12345', 'Please enter a valid phone number'],
    ['email', 'ann@', 'Please enter a valid email address'],
  ])('refuses an invalid %s without sending, and says why', async (mode, typed, message) => {
    const { controller, sent } = makeController(ok('r1'));
    // The mode is set before the field because validation looks at the field of the current mode:
    // "12345" has fewer than 7 digits, and "ann@" has no domain.
    controller.setInputMode(mode);
    if (mode === 'phone') controller.phoneNumber = typed;
    else controller.emailAddress = typed;
    expect(await controller.requestVerificationCode()).toBeNull();
    expect([sent, controller.requestErrorMessage.value, t.lastToast()]).toEqual([[], message, message]);
    expect(t.names()).toEqual(['/phone-email-input']);
  });

  it('sends a "+" number of no known country with an empty area code', async () => {
    const { controller, sent } = makeController(ok('r1'));
    // Twelve characters make it valid, and no calling code in the country list prefixes it. The
    // number still goes out, with '' in place of a code.
    controller.phoneNumber = '+99912345678';
    await controller.requestVerificationCode();
    expect(sent).toEqual([['phone', '+99912345678', { areaCode: '' }]]);
  });

  // An empty string and null mean different things here: '' says the code was sent without a
  // usable id, null says nothing was sent.
  it('opens the code page with an empty request id for an answer without data', async () => {
    const { controller } = makeController(async () =>
      ApiResponse.success<Record<string, unknown>>(null as never),
    );
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    expect(await controller.requestVerificationCode()).toBe('');
  });

  it('opens the code page with an empty request id when the answer names none', async () => {
    const { controller } = makeController(async () => ApiResponse.success<Record<string, unknown>>({}));
    controller.setInputMode('email');
    controller.emailAddress = 'ann@example.com';
    expect(await controller.requestVerificationCode()).toBe('');
    // toEqual compares the whole argument object, so an extra or absent key fails as well,
    // authMode: null included.
    expect(pageArgs()).toEqual({
      inputMode: 'email',
      identifier: 'ann@example.com',
      requestId: '',
      authMode: null,
    });
    expect(t.lastToast()).toBe(translate('common.messages.verificationCodeSentSuccessfully'));
  });

  it('is busy while a request runs, refusing a second one', async () => {
    // Assigned by the promise's executor. requestVerificationCode runs synchronously up to its
    // first await, which includes the service call, so answer is set by the time the first call
    // returns.
    let answer!: (response: ApiResponse<Record<string, unknown>>) => void;
    const { controller, sent } = makeController(() => new Promise((resolve) => (answer = resolve)));
    controller.phoneNumber = '1380013';
    const first = controller.requestVerificationCode();
    expect([controller.isLoading, controller.canRequestCode]).toEqual([true, false]);
    expect(await controller.requestVerificationCode()).toBeNull();
    answer(ApiResponse.success({ request_id: 'r1' }));
    expect(await first).toBe('r1');
    expect([controller.isLoading, sent.length]).toEqual([false, 1]);
  });

  it('keeps its mode for an unknown one, clears the fields on a switch, and keeps the error for the same country', () => {
    const { controller } = makeController(ok('r1'));
    controller.setInputMode('email');
    controller.setInputMode('fax');
    expect(controller.currentInputMode).toBe('email');
    controller.requestErrorMessage.value = 'shown';
    // Looked up again rather than reused: the setter compares with equals, so an equal country
    // leaves the message alone.
    controller.selectedCountryCode = CountryListData.getByAlpha2Code('CN')!;
    expect(controller.requestErrorMessage.value).toBe('shown');
    controller.phoneNumber = '1380013';
    controller.emailAddress = 'ann@example.com';
    // Set a second time because the two assignments above changed their fields and cleared it.
    // Otherwise the check after clearInputOnModeSwitch would prove nothing.
    controller.requestErrorMessage.value = 'shown';
    controller.clearInputOnModeSwitch();
    expect([controller.phoneNumber, controller.emailAddress, controller.requestErrorMessage.value]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('opens empty on the phone, and takes the detected country 200 ms after it starts', async () => {
    // Only detectedCountry is read from this service. Its code 276 is looked up in the country
    // list and yields the country with "+49".
    registry.put(PlatformService, { detectedCountry: { code: 276 } } as unknown as PlatformService);
    const clock = new FakeClock();
    const controller = new PhoneEmailInputController({ clock });
    const { phoneNumber, emailAddress, mode, error, isInputValid } = controller.view.peek();
    expect([phoneNumber, emailAddress, mode, error, isInputValid]).toEqual(['', '', 'phone', '', false]);
    const before = controller.selectedCountryCode.phoneCode;
    controller.onStart();
    // One millisecond short of the delay the constructor's choice must still stand; the next
    // millisecond runs the detection.
    await clock.advance(199);
    expect(controller.selectedCountryCode.phoneCode).toBe(before);
    await clock.advance(1);
    expect(controller.selectedCountryCode.phoneCode).toBe('+49');
    controller.onClose();
  });

  it('stops its countdown timers when it closes', async () => {
    const { controller, clock } = makeController(ok('r1'));
    controller.phoneNumber = '1380013';
    await controller.requestVerificationCode();
    controller.onClose();
    expect(clock.pendingTimers).toBe(0);
    // Closing clears the interval but does not reset the number, so the countdown stays where it
    // stopped.
    expect(controller.countdownSeconds).toBe(60);
  });
});
