// The services that the privacy-dependent start-up phase registers and the home page needs. The
// launch decision, the guard before the home page and the agreement's service start all check
// this one list. Phase four declares each such service as it registers it; in a build whose phase
// four registers none, a signed-in launch still reaches the home page.
import { registry, type ServiceRegistry, type ServiceType } from '../core/service_registry';

export class HomeServices {
  private readonly required = new Set<ServiceType<unknown>>();

  constructor(private readonly services: ServiceRegistry = registry) {}

  /** Declared by the start-up phase that registers the service. */
  require(type: ServiceType<unknown>): void {
    this.required.add(type);
  }

  /** Every declared service is registered. */
  get allRegistered(): boolean {
    return [...this.required].every((type) => this.services.isRegistered(type));
  }

  /** The registered list's answer; true while no list is registered, as nothing is declared then. */
  static get available(): boolean {
    return registry.maybeFind(HomeServices)?.allRegistered ?? true;
  }
}
