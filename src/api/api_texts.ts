// What the API client shows in the user's language. The localization stands above the client,
// so the composition root connects it here; until then every key gives its English text.
export interface ApiTexts {
  /** The translation of `key`, or `fallback` while it has none. */
  translate(key: string, fallback: string): string;
  /** The app's language tag ("en-US"), undefined while no localization runs. */
  appLocale(): string | undefined;
}

let texts: ApiTexts = { translate: (_key, fallback) => fallback, appLocale: () => undefined };

export const apiTexts: ApiTexts = {
  translate: (key, fallback) => texts.translate(key, fallback),
  appLocale: () => texts.appLocale(),
};

export function setApiTexts(next: ApiTexts): void {
  texts = next;
}
