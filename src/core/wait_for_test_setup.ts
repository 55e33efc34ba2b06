// Tests wait for awaited work (a lazy chunk, a digest, a socket message) with `vi.waitFor`; on a
// machine busy with other suites that work can take seconds, past Vitest's one-second default. A
// wait whose condition holds still resolves at once.
import { vi } from 'vitest';

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5_000, ...options },
  )) as typeof vi.waitFor;
