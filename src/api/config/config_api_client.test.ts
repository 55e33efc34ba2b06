/*
 * Checks the two first-use helpers against the real registry: one registers a missing service
 * permanently, the other postpones finding the API client and then holds on to it. The registry is
 * shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { ApiService } from '../api_service';
import { apiOnFirstUse, registeredOrNew } from './config_api_client';

class Lookups {}

afterEach(() => resetRegistry());

describe('configuration clients on first use', () => {
  it('answer the registered service, else register a new one for the app’s lifetime', () => {
    const created = registeredOrNew(Lookups, 'Lookups');
    expect(registry.find(Lookups)).toBe(created);
    expect(registry.isPermanent(Lookups)).toBe(true);
    expect(registeredOrNew(Lookups, 'Lookups')).toBe(created);
    // A later registration does not replace it.
    registry.put(Lookups, new Lookups());
    expect(registry.find(Lookups)).toBe(created);
  });

  it('take the API client given, else find the registered one when first asked, and keep it', () => {
    const given = {} as ApiService;
    expect(apiOnFirstUse(given)()).toBe(given);
    // Created before any ApiService is registered, which shows that the lookup waits for the first
    // call.
    const api = apiOnFirstUse();
    const registered = {} as ApiService;
    registry.put(ApiService, registered);
    expect(api()).toBe(registered);
    registry.put(ApiService, {} as ApiService);
    // The getter answers from its own stored client, so later registrations go unnoticed.
    expect(api()).toBe(registered);
  });
});
