/*
 * Renders the settings, account, notification and about pages against hand-made controllers and
 * services, taps their elements by test id and compares what those fakes recorded. Each group has
 * a setup function that fills the registry first and renders second, because the pages look their
 * controllers up while rendering, and then returns the recorders to the test. The language picker
 * takes one step more: a spy on showDialog renders it into the same document, where the test can
 * reach its rows. The registry and the document are shared by the tests and are emptied after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LocaleConfig } from '../../i18n/locale_config';
import { LocalizationService } from '../../i18n/localization_service';
import { translate, translateArgs } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { AppController } from '../../shell/app_controller';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AccountPasswordStatus } from '../../shell/feature_services/account_services';
import { NavigationService } from '../../shell/navigation_service';
import { AboutController } from '../controllers/about_controller';
import { AccountController } from '../controllers/account_controller';
import { NotificationSettingsController } from '../controllers/notification_settings_controller';
import { AboutPage } from './about_page';
import { AccountPage } from './account_page';
import { NotificationSettingsPage } from './notification_settings_page';
import { fontOverrideOf, SettingsPage } from './settings_page';

/**
 * getByTestId throws when the element is missing or found twice, so using it is a check in itself.
 * Tests for absence go through queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * The async act lets the promises started by the click handler run on and the resulting renders
 * finish before the test continues.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(byId(id));
  });

let back: ReturnType<typeof vi.spyOn>;
// back is replaced so that closing a picker is counted and no real navigation runs.
beforeEach(() => {
  back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
});
// Unmounting comes first because a page may still use the registry as it leaves: the account page
// takes its AccountPasswordStatus entry out at that moment.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the settings page', () => {
  // Filled by the showDialog spy once the language row is tapped, so a test can unmount the picker
  // apart from the page.
  let picker: ReturnType<typeof render> | undefined;
  // Both locales have Inter as their own font, so a difference between their rows can come only
  // from the statistics.
  const english = new LocaleConfig('en', 'US', 'English', 'English', 'Inter', true);
  const arabic = new LocaleConfig('ar', 'SA', 'Arabic', 'العربية', 'Inter', true);

  // The argument is what signOutUser resolves with. The returned arrays and spies fill up as the
  // test taps.
  function settings(signOut = true) {
    const signOuts: string[] = [];
    const toAuth = vi.spyOn(NavigationService, 'offAllToAuth').mockImplementation(() => {});
    // Only the member the page calls is present, hence the cast through unknown.
    registry.put(AppController, {
      signOutUser: async () => {
        signOuts.push('sign out');
        return signOut;
      },
    } as unknown as AppController);
    const chosen: string[] = [];
    // A real signal that starts on English, so the en-US radio is the checked one when the picker
    // opens.
    const current = signal<LocaleConfig | null>(english);
    const stats = {
      // Arabic gets a font other than its own and every other tag gets Inter, so just the Arabic
      // row has an override to show.
      findByLanguageTag: (tag: string) =>
        tag === 'ar-SA' ? { fontFamily: 'Noto Naskh' } : { fontFamily: 'Inter' },
    };
    registry.put(LocalizationService, {
      currentLocale: current,
      getAvailableLocales: () => [english, arabic],
      getLanguageDescriptionStats: () => stats,
      // Records the tag before moving the current locale, so the order and number of calls can be
      // read from chosen.
      setLocale: async (locale: LocaleConfig) => {
        chosen.push(locale.localeString);
        current.value = locale;
      },
    } as unknown as LocalizationService);
    // Takes the navigator's place: the content the page passed is rendered directly and the
    // dialog's promise resolves at once, without waiting for the picker to close.
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content) => {
      picker = render(content as ReactElement);
      return undefined;
    });
    render(<SettingsPage />);
    return { signOuts, toAuth, chosen, dialog };
  }

  it('leaves for the sign-in only once the sign-out went through', async () => {
    // Signing out is tried once in both rounds; the second number is how often the page leaves, 1
    // after true and 0 after false.
    for (const [went, leaves] of [
      [true, 1],
      [false, 0],
    ] as const) {
      const t = settings(went);
      await tap('settings.logout_button');
      expect([t.signOuts.length, t.toAuth.mock.calls.length]).toEqual([1, leaves]);
      // afterEach runs only once for the whole test, so each round clears up for itself. Two pages
      // left in the document would make the lookup of the logout button throw.
      cleanup();
      resetRegistry();
      // Also takes off the spy on back from beforeEach, which this test does not read.
      vi.restoreAllMocks();
    }
  });

  it('opens each of its pages from its own row', async () => {
    // The spies resolve with undefined, so the handlers still have a promise to hand to unawaited.
    const pages = {
      toAccount: vi.spyOn(FeatureNavigation, 'toAccount').mockResolvedValue(undefined),
      toNotificationSettings: vi
        .spyOn(FeatureNavigation, 'toNotificationSettings')
        .mockResolvedValue(undefined),
      toAbout: vi.spyOn(FeatureNavigation, 'toAbout').mockResolvedValue(undefined),
    };
    settings();
    await tap('settings.account_item');
    expect(pages.toAccount).toHaveBeenCalledTimes(1);
    await tap('settings.notifications_item');
    expect(pages.toNotificationSettings).toHaveBeenCalledTimes(1);
    await tap('settings.about_item');
    expect(pages.toAbout).toHaveBeenCalledTimes(1);
    // Checked again at the end to show that the later taps did not open the account page a second
    // time.
    expect(pages.toAccount).toHaveBeenCalledTimes(1);
  });

  it('picks a language from its list, naming a font the statistics change, and closes', async () => {
    const t = settings();
    await tap('settings.language_item');
    const arabicRow = byId('settings.language.ar-SA');
    expect(arabicRow.textContent).toContain('العربية');
    expect(arabicRow.textContent).toContain(
      translateArgs('account.tab.fontOverride', { fontFamily: 'Noto Naskh' }),
    );
    // The statistics name Inter for English too, which is its own font, so the row has no override
    // line.
    expect(byId('settings.language.en-US').textContent).not.toContain('Inter');
    expect((byId('settings.language.en-US').querySelector('input') as HTMLInputElement).checked).toBe(true);
    // detail: 1 marks the click as a pointer's. It is sent to the radio and bubbles to the label,
    // whose handler applies the row.
    await act(async () => {
      fireEvent.click(arabicRow.querySelector('input') as HTMLInputElement, { detail: 1 });
    });
    // One tag here and one call of back below show that the tap was applied once and closed the
    // picker once.
    expect(t.chosen).toEqual(['ar-SA']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Runs once for each key that applies a choice; %j puts the key in quotes in the test's name, so
  // the space stays visible.
  it.each(['Enter', ' '])(
    'moves the choice by the arrow keys without applying it; %j applies it',
    async (key) => {
      const t = settings();
      await tap('settings.language_item');
      const radio = (tag: string) =>
        byId(`settings.language.${tag}`).querySelector('input') as HTMLInputElement;
      // An arrow key checks the next radio and sends it a click of no pointer.
      await act(async () => {
        // With detail 0 the radio still becomes checked and onChange moves the choice, but the
        // label's handler ignores the click.
        fireEvent.click(radio('ar-SA'), { detail: 0 });
      });
      expect(radio('ar-SA').checked).toBe(true);
      // At this point the choice has moved while no language was set and the picker is still open.
      expect([t.chosen, back.mock.calls.length]).toEqual([[], 0]);
      await act(async () => {
        fireEvent.keyDown(radio('ar-SA'), { key });
      });
      expect(t.chosen).toEqual(['ar-SA']);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  // The en-US radio is already checked, so the click changes nothing on it and applying rests on
  // the label's click handler alone. Choosing the current language is not skipped: setLocale still
  // runs and the picker closes.
  it('saves the current language again when it is chosen again', async () => {
    const t = settings();
    await tap('settings.language_item');
    await act(async () => {
      fireEvent.click(byId('settings.language.en-US').querySelector('input') as HTMLInputElement, {
        detail: 1,
      });
    });
    expect(t.chosen).toEqual(['en-US']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaves a picker closed while its language was being set to the navigator', async () => {
    const t = settings();
    let finish = () => {};
    const localization = registry.find(LocalizationService);
    localization.setLocale = () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      });
    await tap('settings.language_item');
    await act(async () => {
      fireEvent.click(byId('settings.language.ar-SA').querySelector('input') as HTMLInputElement);
    });
    picker?.unmount();
    await act(async () => finish());
    expect(t.chosen).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  // Cancel calls back directly, without passing through choose, so the picker closes and setLocale
  // is not called.
  it('changes nothing when the picker is cancelled', async () => {
    const t = settings();
    await tap('settings.language_item');
    await tap('settings.language_cancel');
    expect(t.chosen).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('names a font override only for another font than the locale\u2019s own', () => {
    // Has an entry for en-US only and gives null for other tags. The cast to never lets this small
    // object pass as the statistics type.
    const stats = (fontFamily: string | undefined) =>
      ({ findByLanguageTag: (tag: string) => (tag === 'en-US' ? { fontFamily } : null) }) as never;
    expect(fontOverrideOf(english, stats('Roboto'))).toBe('Roboto');
    expect(fontOverrideOf(english, stats('Inter'))).toBeUndefined();
    // The entry exists but names no font, unlike the next case, where Arabic has no entry at all.
    expect(fontOverrideOf(english, stats(undefined))).toBeUndefined();
    expect(fontOverrideOf(arabic, stats('Roboto'))).toBeUndefined();
    expect(fontOverrideOf(english, null)).toBeUndefined();
  });
});

describe('the account page', () => {
  // By default the email is the one method not set; a test can override any single status by name.
  function account(statuses: Partial<Record<'phone' | 'email' | 'password' | 'google', string>> = {}) {
    const calls: string[] = [];
    const controller = {
      isLoading: signal(false),
      bindInfo: signal(null),
      phoneStatus: statuses.phone ?? '+1 555',
      emailStatus: statuses.email ?? translate('account.status.notBound'),
      passwordStatus: statuses.password ?? 'Set',
      googleStatus: statuses.google ?? 'me@example.com',
      navigateToPhoneSetting: () => calls.push('phone'),
      navigateToEmailSetting: () => calls.push('email'),
      navigateToPasswordSetting: () => calls.push('password'),
      // push returns the new length, and void drops it so that the promise resolves with
      // undefined.
      navigateToGoogleBinding: async () => void calls.push('google'),
      updatePasswordStatus: () => calls.push('password status'),
    };
    registry.put(AccountController, controller as unknown as AccountController);
    const view = render(<AccountPage />);
    return { calls, controller, view };
  }

  it('shows each method with its status and a dot only before one not set', () => {
    account();
    // Pairs each row's status text with whether its dot is present, so a dot on the wrong row
    // fails along with a wrong text.
    const rows = ['phone', 'email', 'password', 'google'].map((name) => [
      byId(`account.item.${name}.status`).textContent,
      screen.queryByTestId(`account.item.${name}.unset`) !== null,
    ]);
    expect(rows).toEqual([
      ['+1 555', false],
      [translate('account.status.notBound'), true],
      ['Set', false],
      ['me@example.com', false],
    ]);
  });

  it('wires each row to its own step', async () => {
    const pages = {
      blocked: vi.spyOn(FeatureNavigation, 'toBlockedUsers').mockResolvedValue(undefined),
      deletion: vi.spyOn(FeatureNavigation, 'toAccountDeletion').mockResolvedValue(undefined),
    };
    const t = account();
    // The taps are awaited one by one, so the recorded order is the order of the rows.
    for (const name of ['phone', 'email', 'password', 'google']) await tap(`account.item.${name}`);
    expect(t.calls).toEqual(['phone', 'email', 'password', 'google']);
    await tap('account.item.blocked_accounts');
    // Both counts are compared together, which also shows that the tap did not open the other
    // page.
    expect([pages.blocked.mock.calls.length, pages.deletion.mock.calls.length]).toEqual([1, 0]);
    await tap('account.item.delete_account');
    expect([pages.blocked.mock.calls.length, pages.deletion.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets the set-password page update its status while open, and only its own entry leaves', () => {
    const t = account();
    // The rendered page has registered an AccountPasswordStatus entry, and a call on it reaches
    // the controller's updatePasswordStatus.
    registry.find(AccountPasswordStatus).updatePasswordStatus();
    expect(t.calls).toEqual(['password status']);
    t.view.unmount();
    // The entry lasts as long as the page: after unmounting it can no longer be found.
    expect(registry.maybeFind(AccountPasswordStatus)).toBeUndefined();

    const again = account();
    const other = { updatePasswordStatus: () => {} };
    // Replaces the entry of the second page while that page is still open.
    registry.put(AccountPasswordStatus, other);
    // On leaving, the page must remove just the entry it registered itself; removing by key alone
    // would take away the newer one.
    again.view.unmount();
    expect(registry.maybeFind(AccountPasswordStatus)).toBe(other);
  });

  it('covers the methods with a spinner while they load', () => {
    const t = account();
    expect(screen.queryByTestId('settings.card_loading')).toBeNull();
    // The signal is changed inside act so that the re-render it causes is done before the spinner
    // is looked for.
    act(() => {
      t.controller.isLoading.value = true;
    });
    expect(screen.getByTestId('settings.card_loading')).toBeTruthy();
  });
});

describe('the notification settings page', () => {
  // States left out are false, which gives an idle page with the switch off and no refusal note.
  function notifications(state: { enabled?: boolean; loading?: boolean; denied?: boolean } = {}) {
    const toggles: boolean[] = [];
    const controller = {
      pushEnabled: signal(state.enabled ?? false),
      isLoading: signal(state.loading ?? false),
      browserDenied: signal(state.denied ?? false),
      // Records the requested value and leaves pushEnabled as it is, so toggles holds exactly what
      // the switch asked for.
      togglePushNotification: async (next: boolean) => void toggles.push(next),
    };
    registry.put(NotificationSettingsController, controller as unknown as NotificationSettingsController);
    render(<NotificationSettingsPage />);
    return { toggles, controller };
  }

  it.each([false, true])('asks for the other state from a switch that is %s', async (enabled) => {
    const t = notifications({ enabled });
    expect(byId('app_bar').textContent).toContain(translate('settings.notifications.push'));
    // The attribute is text, so the boolean is turned into 'true' or 'false' before comparing.
    expect(byId('notification_settings.switch').getAttribute('aria-checked')).toBe(String(enabled));
    await tap('notification_settings.switch');
    // A switch that is off asks for true and one that is on asks for false.
    expect(t.toggles).toEqual([!enabled]);
  });

  it('shows a spinner instead of the switch while the state is read', () => {
    notifications({ loading: true });
    expect(screen.queryByTestId('notification_settings.switch')).toBeNull();
    expect(screen.getByLabelText(translate('account.status.loading'))).toBeTruthy();
  });

  // Of these combinations, only a refusal with the switch off shows the note.
  it.each([
    [{ denied: true, enabled: false }, true],
    [{ denied: true, enabled: true }, false],
    [{ denied: false, enabled: false }, false],
  ])('explains the browser refusal for %o: %s', (state, shown) => {
    notifications(state);
    const note = screen.queryByTestId('notification_settings.browser_denied');
    // A missing note becomes null, so one comparison covers both its text and its absence.
    expect(note?.textContent ?? null).toBe(shown ? translate('settings.notifications.browserDenied') : null);
  });
});

describe('the about page', () => {
  function about() {
    const calls: string[] = [];
    const controller = {
      appVersion: signal('2.4.0'),
      buildNumber: signal('311'),
      isCheckingForUpdates: signal(false),
      // Returns the function that ends the listening, and both ends are recorded, so a test can
      // see that the page calls it on leaving.
      listenShake: () => {
        calls.push('listen');
        return () => calls.push('unlisten');
      },
      requestMotionPermission: async () => void calls.push('motion'),
      copyVersionInfo: async () => void calls.push('copy'),
      checkForUpdates: async () => void calls.push('update check'),
    };
    registry.put(AboutController, controller as unknown as AboutController);
    const web = vi.spyOn(FeatureNavigation, 'toWebView').mockResolvedValue(undefined);
    const view = render(<AboutPage />);
    return { calls, controller, web, view };
  }

  it('shows the version, copies it and checks for updates from their controls', async () => {
    const t = about();
    expect(byId('about.version').textContent).toBe(
      translateArgs('account.about.versionInfo', { appVersion: '2.4.0', buildNumber: '311' }),
    );
    await tap('about.copy_version');
    await tap('about.item.check_for_updates');
    // The first tap runs the copy and then asks for motion; the second tap adds only the update
    // check, as motion was already asked for.
    expect(t.calls).toEqual(['listen', 'copy', 'motion', 'update check']);
    act(() => {
      t.controller.isCheckingForUpdates.value = true;
    });
    expect(byId('about.item.check_for_updates').textContent).toContain(
      translate('account.about.checkingForUpdates'),
    );
  });

  // Neither tap here is on a control that needs motion: the first tap on the page brings the
  // request, whichever row it lands on.
  it('stops listening for a shake when it leaves, and asks for motion only once', async () => {
    const t = about();
    await tap('about.item.terms');
    await tap('about.item.privacy');
    t.view.unmount();
    expect(t.calls).toEqual(['listen', 'motion', 'unlisten']);
  });

  // The page leaves before any tap was made, so its request for motion is still pending and must
  // go with it.
  it('asks for motion on no tap made after it left', () => {
    const t = about();
    t.view.unmount();
    // void keeps the callback from returning the click's boolean result, so act gets a plain
    // synchronous callback.
    act(() => void fireEvent.click(document.body));
    expect(t.calls).toEqual(['listen', 'unlisten']);
  });

  it('opens each legal page in the web view', async () => {
    const t = about();
    await tap('about.item.terms');
    await tap('about.item.privacy');
    await tap('about.item.child_safety');
    // Waits until all three openings are counted, because the calls are read by position right
    // after.
    await vi.waitFor(() => expect(t.web).toHaveBeenCalledTimes(3));
    const [terms, privacy, child] = t.web.mock.calls;
    // Only the path is compared, so the test does not depend on the host. new URL throws on a
    // relative address, which means each page must pass an absolute one.
    expect(new URL(terms![0]).pathname).toBe('/terms.html');
    expect(new URL(privacy![0]).pathname).toBe('/privacy.html');
    expect(new URL(child![0]).pathname).toBe('/rule/child-safety-policy');
    // The second argument carries the title for the web view, in the current language.
    expect(child![1]).toEqual({ title: translate('legal.childSafetyPolicy') });
  });
});
