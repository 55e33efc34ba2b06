// The registered localization service, observable so that screens re-render when it arrives or
// changes texts. Kept apart from the service so the lookups do not carry its code; it names only
// what the lookups read, so it imports nothing of the service.
import { type ReadonlySignal, signal } from '../platform/signals';
import type { LocaleConfig } from './locale_config';

/** What the lookups read of the active localization service. */
export interface ActiveLocalization {
  readonly appLocale: string | null;
  readonly currentLocale: ReadonlySignal<LocaleConfig | null>;
  readonly translations: ReadonlySignal<ReadonlyMap<string, string>>;
  readonly isLoading: ReadonlySignal<boolean>;
  readonly isInitialized: ReadonlySignal<boolean>;
  translate(key: string, args?: Readonly<Record<string, unknown>> | null, fallback?: string | null): string;
}

/** Set while the service is registered (its onStart to its onClose). */
export const activeLocalization = signal<ActiveLocalization | null>(null);
