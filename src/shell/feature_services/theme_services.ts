// What lower layers need of the custom theme, registered under this type.

export abstract class CustomThemeService {
  abstract refresh(options: { skipAppliedTheme: boolean }): Promise<void>;
}
