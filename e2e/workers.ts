// How many browser-test files run at once; each worker gets a stand-in of its own.
import { availableParallelism } from 'node:os';

export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 2)),
);

/** The running worker's slot, 0-based. */
export const workerSlot = (): number => Math.max(0, Number(process.env.VITEST_POOL_ID ?? 1) - 1);
