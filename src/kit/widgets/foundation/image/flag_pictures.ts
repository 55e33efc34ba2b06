// The flags package's pictures by a country's flag asset path. The table of addresses arrives with
// the first flag shown; each picture is fetched only when an image shows it.
import { CountryListData } from '../../../../i18n/countries/country_list_data';

const pictures = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** The flag picture of the country a flag asset path names, or null when the package has none. */
export function flagPictureUrl(flag: string): string | null {
  const region = CountryListData.flagRegion(flag).toLowerCase();
  return region === '' ? null : (pictures[`/node_modules/flag-icons/flags/4x3/${region}.svg`] ?? null);
}
