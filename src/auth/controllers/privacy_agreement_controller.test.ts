/*
 * Runs the privacy agreement controller against a real named box, with the service start and the
 * launch decision replaced by functions the tests steer. makeController counts box writes and
 * service starts, so a test can show that something did not happen as well as that it did. The
 * first group covers when agreement is needed, agreeing, declining and the service check; the
 * second covers where the user lands afterwards and what happens on failures. Work goes on after
 * agreeToPolicies resolves, so tests flush microtasks or wait before checking its effects.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../../core/app_boxes';
import { registry } from '../../core/service_registry';
import { flushMicrotasks } from '../../platform/fake_clock';
import { PrivacyAgreementDialogView } from '../../shell/feature_services/auth_services';
import { IMService } from '../../shell/feature_services/messaging_services';
import { HomeServices } from '../../shell/home_services';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import { setUpSignIn } from '../auth_test_support';
// Loaded with the file: declining opens this notice through a dynamic import, and its first load
// (the kit's asset list with it) is module loading on real time, not the behaviour under test.
import '../widgets/privacy_declined_notice';
import { PrivacyAgreementController } from './privacy_agreement_controller';

/**
 * Opens the box by the same name each time, so tests can prepare and read the values the
 * controller works with.
 */
const box = () => openAppBox('privacy_test');

function makeController(options: { route?: string; startServices?: () => Promise<void> } = {}) {
  const log = { starts: 0, writes: 0 };
  const target = box();
  // Bound because put is called below as a bare function and would otherwise lose its box. Only
  // writes made after this point are counted, not those a test made beforehand.
  const put = target.put.bind(target);
  target.put = (key, value) => {
    log.writes++;
    return put(key, value);
  };
  const controller = new PrivacyAgreementController({
    box: target,
    startPrivacyDependentServices: async () => {
      // Counted before the supplied function runs, so a start that then fails still shows up in
      // the log.
      log.starts++;
      await options.startServices?.();
    },
    launchRoute: async () => options.route ?? '/auth',
  });
  registry.put(PrivacyAgreementController, controller);
  // The dialog gets its content from this registered view; an empty element is enough, since the
  // tests look at the page stack and not at what is drawn.
  registry.put(PrivacyAgreementDialogView, { build: () => createElement('div') });
  return { controller, log };
}

describe('privacy agreement', () => {
  const t = setUpSignIn('/auth');

  // Stored versions must equal the current ones: both "0.9.0" and "2.0.0" ask again. The two
  // agreements count separately, and the text "yes" does not pass for true.
  it.each([
    ['nothing stored', {}, true],
    ['both for the current version', { policy: true, terms: true, pv: '1.0.0', tv: '1.0.0' }, false],
    ['an older version', { policy: true, terms: true, pv: '0.9.0', tv: '1.0.0' }, true],
    ['a newer version', { policy: true, terms: true, pv: '1.0.0', tv: '2.0.0' }, true],
    ['the privacy policy only', { policy: true, pv: '1.0.0', tv: '1.0.0' }, true],
    ['a flag that is not a boolean', { policy: 'yes', terms: true, pv: '1.0.0', tv: '1.0.0' }, true],
  ])('with %s needs the agreement: %s', async (_name, stored, needed) => {
    const b = box();
    const write = (key: string, value: unknown) =>
      value === undefined ? Promise.resolve() : b.put(key, value as never);
    await write('has_agreed_to_privacy_policy', (stored as Record<string, unknown>).policy);
    await write('has_agreed_to_terms_of_service', (stored as Record<string, unknown>).terms);
    await write('privacy_policy_version', (stored as Record<string, unknown>).pv);
    await write('terms_of_service_version', (stored as Record<string, unknown>).tv);
    // Created after the writes, so the stored values are in place however early the controller
    // reads them.
    expect(makeController().controller.needsAgreement).toBe(needed);
  });

  it('agrees once for two quick taps, rewrites the versions and leaves a signed-out user in the flow', async () => {
    await box().put('privacy_policy_version', '0.9.0');
    const { controller, log } = makeController({ route: '/auth' });
    NavigationService.to('/phone-email-input');
    // Not awaited, because the test goes on to agree while the dialog is open.
    void NavigationService.showPrivacyAgreementDialog();
    // Both calls start before either finishes. The write and start counts below would be higher if
    // the second one did the work again.
    await Promise.all([controller.agreeToPolicies(), controller.agreeToPolicies()]);
    await flushMicrotasks();
    expect(log.writes).toBe(6);
    expect(log.starts).toBe(1);
    expect(box().get('privacy_policy_version')).toBe('1.0.0');
    expect(box().get('terms_of_service_version')).toBe('1.0.0');
    expect(controller.hasAgreedToAll).toBe(true);
    // No "dialog" entry remains, and the page the user was on stays, although the launch decision
    // was "/auth".
    expect(t.names()).toEqual(['/auth', '/phone-email-input']);
  });

  it('sends a signed-in user home after agreeing', async () => {
    const { controller } = makeController({ route: '/home' });
    await controller.agreeToPolicies();
    await flushMicrotasks();
    expect(t.names()).toEqual(['/home']);
  });

  it('stores nothing when declined and offers the way back to the dialog', async () => {
    const { controller, log } = makeController();
    void NavigationService.showPrivacyAgreementDialog();
    await controller.disagreeToPolicies();
    expect(log.writes).toBe(0);
    expect(appNavigator().top?.overlay?.canPop).toBe(false);
    // Back reports itself as handled, yet the notice stays on the stack: declining cannot be
    // dismissed that way.
    expect(appNavigator().systemBack()).toBe(true);
    expect(t.names()).toEqual(['/auth', 'dialog']);
    expect(controller.needsAgreement).toBe(true);
  });

  it('starts the services only after the agreement and reports the ones that stay missing', async () => {
    const { controller, log } = makeController();
    await controller.ensureIMServicesInitialized();
    // The call before the agreement resolves without an error and starts nothing.
    expect(log.starts).toBe(0);
    await controller.agreeToPolicies();
    await flushMicrotasks();
    // Lists IMService as required while no such service is registered, so the start runs without
    // complaint and the check afterwards still finds it missing.
    registry.put(HomeServices, new HomeServices()).require(IMService);
    await expect(controller.ensureIMServicesInitialized()).rejects.toThrow(
      'Privacy-dependent services are unavailable after initialization',
    );
    expect(controller.imServicesInitialized).toBe(false);
  });
});

describe('privacy agreement, after agreeing', () => {
  const t = setUpSignIn('/auth');

  // The launch decision normally replaces the whole stack. The last case is the exception: with
  // "/auth" decided and the user already on a sign-in page, the stack is left alone so that their
  // progress is not lost.
  it.each([
    ['a new user', '/profile-creation', '/auth', ['/profile-creation']],
    ['a signed-out user outside the sign-in flow', '/auth', '/settings', ['/auth']],
    ['a signed-out user in the sign-in flow', '/auth', '/password-signin', ['/auth', '/password-signin']],
  ])('sends %s on from %s', async (_, route, from, names) => {
    const { controller } = makeController({ route });
    // "/auth" is already the start page, so going there again would only add a second entry.
    if (from !== '/auth') NavigationService.to(from);
    await controller.agreeToPolicies();
    await vi.waitFor(() => expect(t.names()).toEqual(names));
  });

  it('sends the user to sign in when the launch decision fails, unless they are in the sign-in flow', async () => {
    for (const [from, names] of [
      ['/settings', ['/auth']],
      ['/verification-code', ['/auth', '/verification-code']],
    ] as const) {
      const { controller } = makeController();
      const launch = vi.fn(async () => Promise.reject(new Error('offline')));
      // Swapped after construction because makeController accepts a route but no failing decision.
      // This works as long as the controller reads launchRoute from its options when it needs it.
      (controller as unknown as { options: { launchRoute: () => Promise<string> } }).options.launchRoute =
        launch;
      NavigationService.to(from);
      await controller.agreeToPolicies();
      // In the second case the expected stack equals the one before agreeing, so waiting for the
      // names alone would pass too early. The call is awaited first, then whatever follows it.
      await vi.waitFor(() => expect(launch).toHaveBeenCalled());
      await flushMicrotasks();
      expect(t.names()).toEqual(names);
      // Resets the stack for the next round of the loop, whose expected names start from "/auth".
      appNavigator().start('/auth');
    }
  });

  it('keeps the agreement open when it cannot be saved, and may be tried again', async () => {
    const { controller, log } = makeController();
    const target = box();
    const put = target.put;
    // Replaces put on the object the controller holds, since box() returns that same box. The
    // saved function is the counting wrapper, and putting it back lets the second attempt succeed.
    target.put = async () => Promise.reject(new Error('quota'));
    await controller.agreeToPolicies();
    expect(t.lastToast()).toBe('Your agreement could not be saved. Please try again.');
    // The failed save must undo the busy state too; with isSaving left true the retry below could
    // be taken for a second tap.
    expect([controller.hasAgreedToAll, controller.isSaving.peek(), log.starts]).toEqual([false, false, 0]);
    target.put = put;
    await controller.agreeToPolicies();
    expect(controller.hasAgreedToAll).toBe(true);
  });

  it('leaves the services down after a failed start, and takes ones registered since as started', async () => {
    const { controller, log } = makeController({
      startServices: async () => Promise.reject(new Error('socket')),
    });
    // Resolves although the start will fail: the agreement is saved and does not depend on the
    // services.
    await controller.agreeToPolicies();
    await vi.waitFor(() => expect(log.starts).toBe(1));
    await flushMicrotasks();
    expect([controller.imServicesInitialized, box().get('im_initialization_date')]).toEqual([
      false,
      undefined,
    ]);
    // No list of home services is registered: nothing is missing.
    await controller.ensureIMServicesInitialized();
    // The start count stays at 1, so the check accepted the services as present without starting
    // them again.
    expect([log.starts, controller.imServicesInitialized]).toEqual([1, true]);
  });

  it('stamps the start of the services', async () => {
    const { controller, log } = makeController();
    await controller.agreeToPolicies();
    await vi.waitFor(() => expect(controller.imServicesInitialized).toBe(true));
    expect(log.starts).toBe(1);
    // Checks the type alone, because the stamp depends on when the test runs.
    expect(typeof box().get('im_initialization_date')).toBe('string');
  });

  it('reopens the agreement from the declined notice', async () => {
    const { controller } = makeController();
    // Replaced by a stub so that no dialog opens, which leaves "/auth" alone on the stack once the
    // notice has closed.
    const reopen = vi.spyOn(NavigationService, 'showPrivacyAgreementDialog').mockResolvedValue(undefined);
    await controller.disagreeToPolicies();
    // The overlay's content is an element that was never rendered here, so its callback is taken
    // from the props and called directly.
    const notice = appNavigator().top?.overlay?.content as { props: { onReview(): void } };
    notice.props.onReview();
    expect(t.names()).toEqual(['/auth']);
    expect(reopen).toHaveBeenCalledTimes(1);
  });
});
