// The services that the privacy-dependent start-up phase registers and the home page needs. The
// launch decision, the guard before the home page and the agreement's service start all check
// this one list. Phase four declares each such service as it registers it; in a build whose phase
// four registers none, a signed-in launch still reaches the home page.
import { registry, type ServiceType } from '../core/service_registry';

const required = new Set<ServiceType<unknown>>();

export const HomeServices = {
  /** Declared by the start-up phase that registers the service. */
  require(type: ServiceType<unknown>): void {
    required.add(type);
  },

  /** Every declared service is registered. */
  get available(): boolean {
    return [...required].every((type) => registry.isRegistered(type));
  },

  /** Test support. */
  resetForTests(): void {
    required.clear();
  },
};
