// Nothing that identifies the device or the user is recorded before the privacy agreement is
// accepted. The privacy-dependent start grants this once per process. With an agreement stored in
// an earlier run, the start-up marks consent as expected: events recorded before the grant are
// held for it instead of dropped.
import { registry } from '../../core/service_registry';

export class AnalyticsConsent {
  private granted = false;
  private expected = false;
  private release: () => void = () => undefined;
  /** Settles when consent is granted. */
  readonly whenGranted: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  get isGranted(): boolean {
    return this.granted;
  }

  /** An agreement is stored and its grant is on its way. */
  get isExpected(): boolean {
    return this.expected && !this.granted;
  }

  expect(): void {
    this.expected = true;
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
