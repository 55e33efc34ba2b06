/*
 * Renders four settings pages against controllers placed in the service registry beforehand, then
 * works them through their test ids as a user would. The contact and blocked-users pages get
 * hand-made controllers built of signals and logging functions, while the change-password and
 * binding pages run real controllers over a faked API. Each group has a setup function that
 * registers, renders and returns a log of the calls made, so it has to run before any element is
 * looked up. Navigation is replaced by spies, and leaving a page or showing a message is therefore
 * checked as a call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate, translateArgs } from '../../i18n/translate';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { BindAccountController, type BindAccountDeps } from '../controllers/bind_account_controller';
import { BlockedUsersController } from '../controllers/blocked_users_controller';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { ContactUsController } from '../controllers/contact_us_controller';
import type { ContactUsEntry } from '../models/contact_us_entry';
import { BindAccountPage } from './bind_account_page';
import { BlockedUsersPage } from './blocked_users_page';
import { ChangePasswordPage } from './change_password_page';
import { ContactUsPage } from './contact_us_page';

/**
 * Throws when the id is missing or found twice, so a lookup is itself a check. Tests that expect
 * an absence use queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * The async form of act also lets promises started by the click settle before the test goes on,
 * which handlers that call async controller methods need.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(byId(id));
  });
/**
 * The test id sits on a wrapper around the field. The cast hides a null from the compiler, so a
 * wrapper without an input fails at the line that uses it.
 */
const inputIn = (id: string) => byId(id).querySelector('input') as HTMLInputElement;
/**
 * Replaces the whole value in one change event and does not type key by key, so intermediate
 * states are not covered. An empty text clears the field.
 */
const type = (id: string, text: string) =>
  act(() => {
    fireEvent.change(inputIn(id), { target: { value: text } });
  });

/**
 * Kept in a variable because several tests count its calls; the other spies are read through
 * NavigationService.
 */
let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  // Answers with a promise, unlike the spies above, so that a caller can await it.
  vi.spyOn(NavigationService, 'backToAccount').mockResolvedValue(undefined);
});
// Unmounts before the registry is emptied, so cleanup effects of a page still run with the
// registry they were started with.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the contact page', () => {
  // A known channel of type 1 with both pictures. The overrides are spread last, so a test names
  // only the fields it is about.
  const entry = (fields: Partial<ContactUsEntry>) =>
    ({
      isKnownChannel: true,
      serviceType: 1,
      channelName: 'WhatsApp',
      iconUrl: 'https://img.vaskel.example/own.png',
      defaultIconUrl: 'https://img.vaskel.example/default.png',
      link: 'whatsapp://send?phone=1',
      ...fields,
    }) as ContactUsEntry;

  // Builds a controller with only the members these tests use. The three actions write to one
  // shared list, so a test can check their order as well as which of them ran.
  function contact(entries: ContactUsEntry[]) {
    const calls: string[] = [];
    registry.put(ContactUsController, {
      entries: signal(entries),
      openSupportChat: () => calls.push('chat'),
      openEmailSupport: async () => void calls.push('email'),
      openDynamicEntry: async (opened: ContactUsEntry) => void calls.push(`entry ${opened.channelName}`),
    } as unknown as ContactUsController);
    render(<ContactUsPage />);
    return calls;
  }

  it('names each channel as the official one, the administrator or a channel of its own', () => {
    // Three cases: known with type 1 is official, known with type 2 is the administrator, and an
    // unknown channel of type 2 keeps the administrator's title but gets the plain channel
    // description. The third shows that title and description are chosen separately.
    contact([
      entry({}),
      entry({ serviceType: 2, channelName: 'Telegram' }),
      entry({ isKnownChannel: false, channelName: 'Signal', serviceType: 2 }),
    ]);
    // textContent joins the title and the description with nothing in between, which is why the
    // expected strings are simply added together.
    const texts = [0, 1, 2].map((n) => byId(`contact_us.dynamic_item.${n}`).textContent);
    expect(texts).toEqual([
      translateArgs('account.contactUs.officialContact', { channel: 'WhatsApp' }) +
        translateArgs('account.contactUs.officialDescription', { channel: 'WhatsApp' }),
      translateArgs('account.contactUs.adminContact', { channel: 'Telegram' }) +
        translateArgs('account.contactUs.adminDescription', { channel: 'Telegram' }),
      translateArgs('account.contactUs.adminContact', { channel: 'Signal' }) +
        translateArgs('account.contactUs.channelDescription', { channel: 'Signal' }),
    ]);
  });

  it('wires the chat, the e-mail and each channel to its own call', async () => {
    const calls = contact([entry({}), entry({ channelName: 'LINE' })]);
    await tap('contact_us.support_chat_item');
    await tap('contact_us.email_item');
    // The second channel is tapped before the first, so a row wired to the wrong entry would show
    // up in the order of the log.
    await tap('contact_us.dynamic_item.1');
    await tap('contact_us.dynamic_item.0');
    expect(calls).toEqual(['chat', 'email', 'entry LINE', 'entry WhatsApp']);
  });

  it('falls back from a picture that fails to the built-in one, then to a bubble', () => {
    contact([entry({})]);
    // Looked up afresh on each use, because the image changes after an error. The prefix in the
    // selector keeps other images in the row out of the result.
    const picture = () =>
      byId('contact_us.dynamic_item.0').querySelector('img[src^="https://img.vaskel.example"]');
    expect(picture()?.getAttribute('src')).toBe('https://img.vaskel.example/own.png');
    // The test DOM loads no pictures, so the failure is sent by hand. The first error moves on to
    // the default picture and the second leaves no picture to try.
    act(() => void fireEvent.error(picture() as HTMLImageElement));
    expect(picture()?.getAttribute('src')).toBe('https://img.vaskel.example/default.png');
    act(() => void fireEvent.error(picture() as HTMLImageElement));
    expect(picture()).toBeNull();
    expect(byId('contact_us.dynamic_item.0').querySelector('svg.lucide-message-circle')).not.toBeNull();
  });

  // One address differs in its host and the other only in its scheme, so each half of the check is
  // tested alone.
  it.each([
    ['off the picture hosts', 'https://img.elsewhere.example/own.png'],
    ['over plain http', 'http://img.vaskel.example/own.png'],
  ])('draws the built-in picture in place of one %s, never the address itself', (_, iconUrl) => {
    contact([entry({ iconUrl })]);
    // Pictures embedded as data: addresses are left out, so the list holds only images that would
    // be fetched. No error event is sent before this: the refused address must never have been
    // drawn.
    const pictures = byId('contact_us.dynamic_item.0').querySelectorAll('img:not([src^="data:"])');
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.vaskel.example/default.png',
    ]);
  });

  it('shows the bubble when no picture passes the check', () => {
    // Both addresses are on other hosts, so the row has to reach the bubble on its first render,
    // without waiting for a picture to fail.
    contact([entry({ iconUrl: 'https://a.example/x.png', defaultIconUrl: 'https://b.example/y.png' })]);
    const row = byId('contact_us.dynamic_item.0');
    expect(row.querySelectorAll('img:not([src^="data:"])')).toHaveLength(0);
    expect(row.querySelector('svg.lucide-message-circle')).not.toBeNull();
  });

  it('shows the built-in picture at once for a channel without one of its own', () => {
    contact([entry({ iconUrl: '' })]);
    // As no error event was sent, this shows that the default picture is the first one tried and
    // not a second attempt.
    const pictures = byId('contact_us.dynamic_item.0').querySelectorAll('img:not([src^="data:"])');
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.vaskel.example/default.png',
    ]);
  });

  // The chat and e-mail rows come on top of the channels, so there are count + 2 rows and count +
  // 1 lines. With 2 channels that makes 4 rows and 3 lines.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('draws a line under every row but the last, with %i channels', (count, lines) => {
    contact(Array.from({ length: count }, () => entry({})));
    const card = byId('contact_us.support_chat_item').parentElement!;
    // A line is recognised by its inline height of 1px, so drawing the dividers in another way,
    // such as with a border, would need a change here.
    const drawn = [...card.children].filter((child) => (child as HTMLElement).style.height === '1px');
    expect(drawn.length).toBe(lines);
    // The count alone would also pass with a line missing between two rows and one drawn at the
    // end; this rules out the one at the end.
    expect((card.lastElementChild as HTMLElement).style.height).not.toBe('1px');
  });

  it('tries a picture named twice only once', () => {
    contact([
      entry({
        iconUrl: 'https://img.vaskel.example/same.png',
        defaultIconUrl: 'https://img.vaskel.example/same.png',
      }),
    ]);
    const picture = () =>
      byId('contact_us.dynamic_item.0').querySelector('img[src^="https://img.vaskel.example"]');
    // One error is enough here: the default is the same address that has just failed, so a second
    // try could not do better.
    act(() => void fireEvent.error(picture() as HTMLImageElement));
    expect(picture()).toBeNull();
  });
});

describe('the change-password page', () => {
  // The answer is a function called per request, so a test can give a success, a refusal or a
  // promise that it settles later. The controller is the real one, and validation and state are
  // therefore tested along with the page.
  function page(answer: () => Promise<ApiResponse<JsonMap>>) {
    const sent: string[][] = [];
    const controller = new ChangePasswordController({
      api: {
        changePassword: async (next: string, current: string) => {
          // Records the new password first and the current one second, the argument order of the
          // API call.
          sent.push([next, current]);
          return answer();
        },
      } as never,
      session: { getCurrentUserProfile: () => ({ uid: 1 }) } as never,
    });
    registry.put(ChangePasswordController, controller);
    render(<ChangePasswordPage />);
    return { sent, controller };
  }
  const submit = () => byId('account.change_password.submit') as HTMLButtonElement;

  it('takes no submit until the form is valid, then sends the new and the current password', async () => {
    const t = page(async () => ApiResponse.success({}));
    expect(submit().disabled).toBe(true);
    type('account.change_password.current', 'Old-pass1');
    type('account.change_password.new', 'Better-Pass42');
    // The confirmation is still empty at this point, so two valid passwords alone do not open the
    // button.
    expect(submit().disabled).toBe(true);
    // Differs from the new password in the last character only, 41 against 42, so a check of
    // length or beginning would not catch it.
    type('account.change_password.confirm', 'Better-Pass41');
    expect(screen.getByText(translate('common.forms.passwordsDoNotMatch'), { exact: false })).toBeTruthy();
    expect(submit().disabled).toBe(true);
    type('account.change_password.confirm', 'Better-Pass42');
    expect(submit().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(submit());
    });
    // Proves the order as well as the values: swapped arguments would send the old password as the
    // new one.
    expect(t.sent).toEqual([['Better-Pass42', 'Old-pass1']]);
    expect(NavigationService.backToAccount).toHaveBeenCalledTimes(1);
  });

  it('draws the strength of a new password only while there is one', () => {
    page(async () => ApiResponse.success({}));
    expect(screen.queryByTestId('auth.password_strength')).toBeNull();
    type('account.change_password.new', 'Better-Pass42');
    expect(byId('auth.password_strength').textContent).toContain(translate('common.forms.passwordStrength'));
    // Clearing the field has to remove the strength display again, and the written requirements
    // are then on the page.
    type('account.change_password.new', '');
    expect(screen.queryByTestId('auth.password_strength')).toBeNull();
    expect(byId('account.change_password.page').textContent).toContain(
      translate('account.changePassword.newPasswordRequirements'),
    );
  });

  it('stays on a refusal and goes back only while nothing is on its way', async () => {
    // Receives the promise's resolve function once the request starts. Until then it is an empty
    // function, so that the variable has a value of its type.
    let settle: (answer: ApiResponse<JsonMap>) => void = () => {};
    const t = page(() => new Promise((done) => (settle = done)));
    type('account.change_password.current', 'Old-pass1');
    type('account.change_password.new', 'Better-Pass42');
    type('account.change_password.confirm', 'Better-Pass42');
    await act(async () => {
      fireEvent.click(submit());
    });
    // A disabled fieldset disables the inputs inside it, so one check on the enclosing fieldset
    // covers the field while the request is open.
    expect(inputIn('account.change_password.current').closest('fieldset')?.disabled).toBe(true);
    // Found by its label, and the same element is clicked again after the refusal.
    const appBarBack = screen
      .getAllByRole('button')
      .find((b) => b.getAttribute('aria-label') === translate('common.actions.back'));
    // The request is still open, so this press must do nothing. The same press after the refusal
    // is the one that counts.
    act(() => void fireEvent.click(appBarBack as HTMLElement));
    expect(back).not.toHaveBeenCalled();
    // Settles the open request with an error. The page must show it and stay, and the single entry
    // in the log shows that nothing was sent twice.
    await act(async () => settle(ApiResponse.error(3, 'wrong password')));
    expect(t.sent).toHaveLength(1);
    expect(NavigationService.showApiError).toHaveBeenCalledTimes(1);
    expect(NavigationService.backToAccount).not.toHaveBeenCalled();
    act(() => void fireEvent.click(appBarBack as HTMLElement));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the blocked users page', () => {
  // Has only the members the rows need: the gender is an object with a code and the age is a
  // function. The uid may be undefined, which a later test uses.
  const user = (uid: number | undefined, nickname: string, gender = 'unknown', age?: number) =>
    ({ uid, nickname, gender: { code: gender }, age: () => age }) as unknown as UserProfile;

  // Returns the controller along with the log, so a test can change its signals after the page is
  // drawn.
  function blocked(users: UserProfile[], loading = false) {
    const unblocked: number[] = [];
    const controller = {
      isLoading: signal(loading),
      users: signal(users),
      hasMore: signal(false),
      unblocking: signal<ReadonlySet<number>>(new Set()),
      refresh: async () => {},
      loadMore: async () => {},
      // Logs the uid and never touches the users signal, so the rows stay in place after an
      // unblock and can be tapped again.
      unblock: async (u: UserProfile) => void unblocked.push(u.uid as number),
    };
    registry.put(BlockedUsersController, controller as unknown as BlockedUsersController);
    render(<BlockedUsersPage />);
    return { unblocked, controller };
  }

  it('shows a spinner while loading and says when nobody is blocked', () => {
    blocked([], true);
    expect(screen.getByLabelText(translate('account.status.loading'))).toBeTruthy();
    // The second half renders another page in the same test, so the unmounting and the registry
    // reset that normally follow a test are done by hand in between.
    cleanup();
    resetRegistry();
    blocked([]);
    expect(screen.getByText(translate('account.blacklist.empty'))).toBeTruthy();
  });

  it('unblocks a user from their row, once while it runs, and names one without a nickname by id', async () => {
    // The list draws the rows that fit in its scroller's height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(874);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(402);
    const t = blocked([user(7, 'Ada'), user(8, '')]);
    // Waits for the rows, as the list may draw them only after it has measured its scroller.
    const rows = await screen.findAllByTestId(/^blocked_users\.row\./);
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Ada'),
      expect.stringContaining(translateArgs('account.blacklist.defaultUser', { uid: '8' })),
    ]);
    // The number in the test id is the row's position, not the uid: position 1 is the user with
    // uid 8.
    await tap('blocked_users.unblock.1');
    expect(t.unblocked).toEqual([8]);
    act(() => {
      // Assigns a new set and does not add to the old one, because a signal reports a change when
      // its value is replaced. This makes uid 7, the row at position 0, look busy.
      t.controller.unblocking.value = new Set([7]);
    });
    expect(byId('blocked_users.unblock.0').getAttribute('aria-busy')).toBe('true');
    await tap('blocked_users.unblock.0');
    // Still only the earlier entry, so the tap on the busy row was ignored.
    expect(t.unblocked).toEqual([8]);
  });
  // A gender alone or an age alone is enough for a tag; only the case with neither goes without.
  it.each([
    ['female', undefined, true],
    ['male', undefined, true],
    ['unknown', 25, true],
    ['unknown', undefined, false],
  ] as const)('tags a %s user of age %s only when there is something to tag', async (gender, age, tagged) => {
    // The same faked viewport as in the test above, since without a size the list would have no
    // room to draw a row.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(874);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(402);
    blocked([user(undefined, '', gender, age)]);
    const [row] = await screen.findAllByTestId(/^blocked_users\.row\./);
    const details = row!.querySelector('[data-testid="user_row.id"]')!.parentElement!;
    // Name, tag and id; no empty line in place of a missing tag.
    expect(details.children.length).toBe(tagged ? 3 : 2);
    expect(row!.querySelector('[data-testid="gender_age_tag"]') !== null).toBe(tagged);
    // The texts run together without spaces. With age 25 the expected text is the default name
    // with a blank uid, then 25, then the ID label with nothing after it, so an undefined uid must
    // not be printed as a word.
    expect(details.textContent).toBe(
      `${translateArgs('account.blacklist.defaultUser', { uid: '' })}${age ?? ''}ID: `,
    );
  });
});

describe('the binding page', () => {
  // Replaced by binding() with the clock its controller runs on, so a test may advance it only
  // after calling binding().
  let bindClock = new FakeClock();
  // Gives the real controller an API that logs and succeeds. Methods passed in replace the logging
  // ones, so an overridden call leaves no trace in the returned list.
  function binding(mode: 'phone' | 'email', api: Partial<BindAccountDeps['api']> = {}) {
    const calls: string[] = [];
    const fullApi = {
      sendCodeToPhone: async (to: string) => {
        calls.push(`send phone ${to}`);
        return ApiResponse.success<JsonMap>({ request_id: 'r1' });
      },
      sendCodeToEmail: async (to: string) => {
        calls.push(`send email ${to}`);
        return ApiResponse.success<JsonMap>({ request_id: 'r1' });
      },
      bindPhoneNumber: async (to: string, id: string, code: string) => {
        calls.push(`bind phone ${to} ${id} ${code}`);
        return ApiResponse.success<JsonMap>({});
      },
      bindEmailAddress: async (to: string, id: string, code: string) => {
        calls.push(`bind email ${to} ${id} ${code}`);
        return ApiResponse.success<JsonMap>({});
      },
      ...api,
    } as BindAccountDeps['api'];
    // The mode is given twice, in the route's arguments for the page and on the controller by
    // setInputMode, and both come from the same parameter so that they agree.
    const route = { name: '/bind', args: { inputMode: mode } } as never;
    const clock = new FakeClock();
    registry.put(
      BindAccountController,
      (() => {
        const controller = new BindAccountController({ api: fullApi, clock });
        controller.setInputMode(mode);
        return controller;
      })(),
    );
    render(
      <RouteContext.Provider value={route}>
        <BindAccountPage />
      </RouteContext.Provider>,
    );
    bindClock = clock;
    return calls;
  }
  const codeBoxes = () => byId('account.bind.code.input') as HTMLInputElement;
  // Uses the async act because the sixth digit starts the bind request by itself.
  const typeCode = (code: string) =>
    act(async () => {
      fireEvent.change(codeBoxes(), { target: { value: code } });
    });
  // Types into the e-mail field, so it works only after binding('email').
  const sendTo = async (address: string) => {
    type('account.bind.email_input', address);
    await act(async () => {
      fireEvent.click(send());
    });
  };
  const send = () => byId('account.bind.send_code') as HTMLButtonElement;
  const backButton = () =>
    screen
      .getAllByRole('button')
      .find((b) => b.getAttribute('aria-label') === translate('common.actions.back'));

  it('sends a code to a valid address only, then binds with the code typed', async () => {
    const calls = binding('email');
    expect(send().disabled).toBe(true);
    type('account.bind.email_input', 'not-an-address');
    expect(send().disabled).toBe(true);
    type('account.bind.email_input', 'me@example.com');
    await act(async () => {
      fireEvent.click(send());
    });
    expect(calls).toEqual(['send email me@example.com']);
    expect(
      screen.getByText(translateArgs('account.bindAccount.codeSent', { identifier: 'me@example.com' })),
    ).toBeTruthy();
    const submit = () => byId('account.bind.submit') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    await act(async () => {
      // Five digits: the button stays disabled and no second call appears in the log.
      fireEvent.change(byId('account.bind.code.input'), { target: { value: '12345' } });
    });
    expect(submit().disabled).toBe(true);
    expect(calls).toHaveLength(1);
    await act(async () => {
      // The sixth digit is enough, with no press on the button. The logged call then carries the
      // address, the request id r1 from the send, and the code.
      fireEvent.change(byId('account.bind.code.input'), { target: { value: '123456' } });
    });
    expect(calls[1]).toBe('bind email me@example.com r1 123456');
  });

  it('steps back from the code to the address, and leaves only from the address', async () => {
    binding('email');
    type('account.bind.email_input', 'me@example.com');
    await act(async () => {
      fireEvent.click(send());
    });
    // The first press only returns to the address step, so the navigation spy stays untouched; the
    // second press, from the address, leaves the page.
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect(back).not.toHaveBeenCalled();
    expect(screen.queryByTestId('account.bind.email_input')).not.toBeNull();
    act(() => void fireEvent.click(backButton() as HTMLElement));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['phone', 'common.actions.bindPhoneNumber', 'common.forms.enterPhoneNumber'],
    ['email', 'common.actions.bindEmailAddress', 'common.forms.enterEmailAddress'],
  ] as const)('names the %s it binds in its title and heading', (mode, title, heading) => {
    // Only the first step is drawn here, so both texts must be present before anything is typed.
    binding(mode);
    const page = byId('account.bind.page').textContent ?? '';
    expect(page).toContain(translate(title));
    expect(page).toContain(translate(heading));
  });

  it.each([
    ['phone', 'common.actions.bindPhoneNumber', 'common.forms.enterPhoneNumber'],
    ['email', 'common.actions.bindEmailAddress', 'common.forms.enterEmailAddress'],
  ] as const)(
    'heads the %s address step by what it asks and the code step by the code, said once',
    async (mode, title, heading) => {
      binding(mode);
      // Takes the last h1 because an earlier one, such as a title in the bar, is not the heading
      // of the step.
      const lastHeading = () => [...byId('account.bind.page').querySelectorAll('h1')].at(-1)?.textContent;
      expect(byId('app_bar').textContent).toContain(translate(title));
      expect(lastHeading()).toBe(translate(heading));
      // The phone case ends here, as the helper used next fills in the e-mail field.
      if (mode === 'phone') return;
      await sendTo('me@example.com');
      expect(byId('app_bar').textContent).toContain(translate(title));
      expect(lastHeading()).toBe(translate('common.forms.enterVerificationCode'));
      // Splitting a text at a phrase gives one piece more than the phrase occurs, so 2 pieces mean
      // it is there exactly once.
      expect(
        byId('account.bind.page').textContent?.split(translate('common.forms.enterVerificationCode')).length,
      ).toBe(2);
      expect(byId('account.bind.submit').textContent).toBe(translate(title));
    },
  );

  it('holds its button while the code filled in is checked, and binds from it after a refusal', async () => {
    // Keeps the resolve function of each bind request, so the test decides when an answer arrives,
    // and the length of the list is the number of requests made.
    const answers: ((response: ApiResponse<JsonMap>) => void)[] = [];
    binding('email', {
      bindEmailAddress: () =>
        new Promise((resolve) => {
          answers.push(resolve);
        }),
    });
    await sendTo('me@example.com');
    await typeCode('123456');
    const submit = () => byId('account.bind.submit') as HTMLButtonElement;
    // One request was started by the completed code, and the button is disabled while it is open,
    // so the same code cannot be sent twice at once.
    expect([answers.length, submit().disabled]).toEqual([1, true]);
    await act(async () => answers[0]!(ApiResponse.error(7, 'wrong')));
    // After the refusal the code stays in the boxes and the button opens, which gives the user a
    // way to retry without typing it again.
    expect([codeBoxes().value, submit().disabled]).toEqual(['123456', false]);
    await act(async () => {
      fireEvent.click(submit());
    });
    expect(answers.length).toBe(2);
  });

  it('empties the code boxes when a code is sent again, and sends again only after the wait', async () => {
    const calls = binding('email');
    await sendTo('me@example.com');
    // Five digits on purpose: a sixth would start a bind and add a call to the log that is
    // compared below.
    await typeCode('12345');
    const resend = () => byId('account.bind.resend_code') as HTMLButtonElement;
    expect(resend().disabled).toBe(true);
    // Moves the fake clock by 60 seconds at once, which is enough to end the wait without the test
    // really waiting.
    await act(() => bindClock.advance(60_000));
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(calls).toEqual(['send email me@example.com', 'send email me@example.com']);
    // Retried until it holds, because the boxes may be emptied a little after the click has been
    // handled.
    await vi.waitFor(() => expect(codeBoxes().value).toBe(''));
  });

  it('takes no second send from the address step while the wait runs', async () => {
    binding('email');
    await sendTo('me@example.com');
    act(() => void fireEvent.click(backButton() as HTMLElement));
    // The address is still valid here, so only the running wait can be what disables the button.
    // Going back a step must not be a way around it.
    expect(send().disabled).toBe(true);
    await act(() => bindClock.advance(60_000));
    expect(send().disabled).toBe(false);
  });

  it('stays on the address when the code is refused', async () => {
    // Refuses the send itself, before there is a request id or a code.
    const calls = binding('phone', { sendCodeToPhone: async () => ApiResponse.error(5, 'no') });
    expect(screen.queryByTestId('account.bind.phone_input')).not.toBeNull();
    type('account.bind.phone_input', '5551234567');
    await act(async () => {
      fireEvent.click(send());
    });
    expect(NavigationService.showApiError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('account.bind.submit')).toBeNull();
    // The overridden send does not log, so an empty list means that no other API call, such as a
    // bind, was made.
    expect(calls).toEqual([]);
  });
});
