// Unit tests read every shipped text synchronously, as the app does once start-up has loaded them.
import { loadBuiltInTranslations } from './built_in_translations';

await loadBuiltInTranslations();
