// Starts a browser test signed in as a seeded account, on this worker's stand-in. Call it before the
// first goto.
import type { Page } from 'playwright-core';
import { standinUrl } from './harness';
import { writeSignedInSession } from './seed_session';

export const seedSignedInSession = (page: Page, options: Parameters<typeof writeSignedInSession>[2] = {}) =>
  writeSignedInSession(page, standinUrl(), options);
