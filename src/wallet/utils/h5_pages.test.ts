// The service's named pages: each at its own path, with the parameters it is opened with.
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { H5Pages } from './h5_pages';

// The registry is shared, so settings put there by one test would otherwise turn the release flag
// true in another.
afterEach(() => resetRegistry());

/**
 * The pages return promises of full addresses. Parsing them decodes the parameters, so tests
 * compare plain values, and a relative address would throw here.
 */
const at = async (address: Promise<string>) => {
  const url = new URL(await address);
  return { path: url.pathname, params: url.searchParams };
};

describe('the named web pages', () => {
  it.each([
    ['gem purchase orders', () => H5Pages.gemPurchaseOrders(), '/gem-purchase/orders'],
    ['the gem dealer', () => H5Pages.gemDealer(), '/gem-dealer'],
    ['the greeting rules', () => H5Pages.greetingRules(), '/rule/greeting'],
    ['the family rules', () => H5Pages.familyRules(), '/rule/family'],
    ['the task centre rules', () => H5Pages.taskCenterRules(), '/rule/task-center'],
    ['the family lucky bag rules', () => H5Pages.familyLuckyBagRules(), '/rule/family-lucky-bag'],
    ['the lucky bag rules', () => H5Pages.luckyBagRules(), '/rule/lucky-bag'],
    ['the wealth rules', () => H5Pages.wealthLevelRules(), '/rule/wealth'],
    ['the room level rules', () => H5Pages.roomLevelRules(), '/rule/room-level'],
    ['the child safety policy', () => H5Pages.childSafetyPolicy(), '/rule/child-safety-policy'],
  ])('open %s at its path', async (_name, page, path) => {
    // The table holds functions, so the address is built inside the test. Only the path is
    // compared, which leaves out the host and the common parameters.
    expect((await at(page())).path).toBe(path);
  });

  it('open the wallet with the release flag, false before the settings are known', async () => {
    // Nothing is registered yet, so the lookup gives undefined and the flag falls back to false.
    // This check has to come before the put below.
    expect((await at(H5Pages.wallet())).params.get('release')).toBe('false');
    // The wallet page reads only this one signal, so a partial object is enough. The flag is
    // looked up on each call, which is why the next address already carries true.
    registry.put(AppConfigApiService, { isAppReleaseValue: signal(true) } as never);
    const wallet = await at(H5Pages.wallet());
    expect([wallet.path, wallet.params.get('release')]).toEqual(['/wallet', 'true']);
  });

  it('open the guild invitation with its role and a missing jump address as "null"', async () => {
    // The undefined address becomes null and is then written as text, so the parameter stays
    // present.
    const page = await at(H5Pages.guildInviteHomeWithProfileCenterEntry(undefined, 2));
    expect([page.path, page.params.get('jump_uri'), page.params.get('role')]).toEqual([
      '/guild-invite-home',
      'null',
      '2',
    ]);
    const given = await at(H5Pages.guildInviteHomeWithProfileCenterEntry('zeph://x', 1));
    expect(given.params.get('jump_uri')).toBe('zeph://x');
  });
});
