// The ZIP, gzip and zlib codec. fflate builds its code tables as soon as its module runs, so it is
// loaded where something is first packed or unpacked instead of with the code that may need it.
import { loadedOnFirstUse } from './loaded_on_first_use';

type Codec = typeof import('fflate');

export const zipCodec: () => Promise<Codec> = loadedOnFirstUse(() => import('fflate'));
