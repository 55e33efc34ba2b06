// The lookups every screen calls with a literal dotted key. They never fail and never show a raw
// key: a missing text falls back to the caller's fallback or the key's last segment in words.
import { computed, useSignal } from '../platform/signals';
import { activeLocalization } from './active_localization';
import { builtInLookup } from './built_in_translations';

type Args = Readonly<Record<string, unknown>>;

function lookup(key: string, args: Args | null, fallback: string | null): string {
  try {
    const service = activeLocalization.peek();
    if (service) return service.translate(key, args, fallback);
  } catch {
    // A failing service must not break the screen; the built-in text stands in.
  }
  return builtInLookup(key, args, fallback);
}

export function translate(key: string): string {
  return lookup(key, null, null);
}

export function translateArgs(key: string, args: Args): string {
  return lookup(key, args, null);
}

export function translateFallback(key: string, fallback: string): string {
  return lookup(key, null, fallback);
}

export function translateComplete(key: string, args: Args | null, fallback: string | null): string {
  return lookup(key, args, fallback);
}

const translationState = computed(() => {
  const service = activeLocalization.value;
  if (!service) return null;
  return [
    service.translations.value,
    service.currentLocale.value,
    service.isLoading.value,
    service.isInitialized.value,
  ] as const;
});

/**
 * Re-renders the calling component whenever the active texts change (service registered, locale
 * switched, package applied); the answer is a new value at every change. The app root and every
 * page layer call it so that every screen's lookups follow.
 */
export function useTranslations(): unknown {
  return useSignal(translationState);
}
