// Every shipped locale file, by its asset path: a chunk of its own, loaded by the start-up.
export const builtInLocaleFiles = import.meta.glob<Record<string, unknown>>('/assets/locales/*/*.json', {
  eager: true,
  import: 'default',
});
