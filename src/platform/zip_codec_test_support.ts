// Test support: the ZIP codec with a load that a test can fail, as a chunk that did not arrive.
import type * as ZipCodecModule from './zip_codec';

/** The module whose `zipCodec` fails its next `load.failures` calls. */
export function withFailingLoads(
  actual: typeof ZipCodecModule,
  load: { failures: number },
): typeof ZipCodecModule {
  return {
    ...actual,
    zipCodec: () => {
      if (load.failures === 0) return actual.zipCodec();
      load.failures--;
      return Promise.reject(new Error('chunk fetch failed'));
    },
  };
}
