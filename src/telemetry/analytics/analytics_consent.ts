// Nothing that identifies the device or the user is recorded before the privacy agreement is
// accepted. The privacy-dependent start grants this once per process; until then events are dropped.
import { registry } from '../../core/service_registry';

export class AnalyticsConsent {
  private granted = false;
  private release: () => void = () => undefined;
  /** Settles when consent is granted. */
  readonly whenGranted: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  get isGranted(): boolean {
    return this.granted;
  }

  grant(): void {
    if (this.granted) return;
    this.granted = true;
    this.release();
  }
}

/** The app's consent, registered on first use. */
export function analyticsConsent(): AnalyticsConsent {
  return registry.putIfAbsent(AnalyticsConsent, () => new AnalyticsConsent());
}
