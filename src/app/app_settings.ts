// Build-time settings. Built-in keys, secrets and addresses live here with their default
// values and can be overridden at build time with VITE_<NAME> variables.
const env: Record<string, string | undefined> = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function appSetting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}
