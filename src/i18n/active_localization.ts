// The registered localization service, observable so that screens re-render when it arrives or
// changes texts. Kept apart from the service so the lookups do not carry its code.
import { signal } from '../platform/signals';
import type { LocalizationService } from './localization_service';

/** Set while the service is registered (its onStart to its onClose). */
export const activeLocalization = signal<LocalizationService | null>(null);
