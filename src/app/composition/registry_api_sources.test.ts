/*
 * Checks the API client's hooks against a registry that holds a service only once a test puts it
 * there. Sessions are written through SessionService and read back through the hooks or a new
 * reader, so the stored boxes are the state the steps of a test share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../../api/models/account';
import { SessionService } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { AppController } from '../../shell/app_controller';
import { registryApiServiceHooks } from './registry_api_sources';

describe('the API client hooks into the registry', () => {
  beforeEach(() => freshAppBoxes());
  afterEach(() => resetRegistry());

  it('reads the stored session token even before the session store is registered', async () => {
    expect(registryApiServiceHooks.currentSessionToken()).toBe('');
    await new SessionService().saveAccountSession(
      new Account({ session: 'stored', uid: 1, isLoggedIn: true }),
    );
    expect(registryApiServiceHooks.currentSessionToken()).toBe('stored');
  });

  it('hands an expired session to the registered app controller', async () => {
    // With no controller registered the hook answers false, which tells its caller that nobody
    // took the expiry.
    expect(await registryApiServiceHooks.handleSessionExpired()).toBe(false);
    let calls = 0;
    const controller = { handleSessionExpired: async () => void calls++ } as unknown as AppController;
    registry.put(AppController, controller);
    expect(await registryApiServiceHooks.handleSessionExpired()).toBe(true);
    expect(calls).toBe(1);
  });

  it('clears the stored session without an app controller', async () => {
    const store = registry.put(SessionService, new SessionService());
    await store.saveAccountSession(new Account({ session: 's', uid: 1, isLoggedIn: true }));
    await registryApiServiceHooks.clearSession();
    // Read through a new instance, so an empty answer comes from the store and not from the
    // registered instance's memory.
    expect(new SessionService().getCurrentAccount()).toBeUndefined();
  });
});
