// Build-time settings. Built-in keys, secrets and addresses live here with their default
// values and can be overridden at build time with VITE_<NAME> variables.
const env: Record<string, string | undefined> = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function appSetting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

/** The hosts a setting lists, comma-separated, in lower case. */
export function hostList(text: string): string[] {
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** An integral setting; a value that is not a safe integer gives 0. */
export function appSettingInteger(name: string, fallback: number): number {
  const value = Number(appSetting(name, String(fallback)));
  return Number.isSafeInteger(value) ? value : 0;
}
