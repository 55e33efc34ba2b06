/*
 * Checks which attribution record this build selects and what a record prints about itself. The
 * expected text takes the app id from the record, so an overridden id does not break it, while
 * both key flags must read true.
 */
import { describe, expect, it } from 'vitest';
import { APPSFLYER_PRODUCTION, APPSFLYER_TEST, AppsFlyerConfig } from './apps_flyer_config';

describe('attribution records', () => {
  it('are the production record in this build, debugging only in the test record', () => {
    expect(AppsFlyerConfig.currentEnvironment).toBe(APPSFLYER_PRODUCTION);
    expect([APPSFLYER_PRODUCTION.showDebug, APPSFLYER_TEST.showDebug]).toEqual([false, true]);
  });

  it('tell whether they hold developer keys without showing them', () => {
    const text = String(APPSFLYER_PRODUCTION);
    expect(text).toBe(
      `AppsFlyerEnvironment(name: Production, hasAndroidDevKey: true, hasIosDevKey: true, appId: ${APPSFLYER_PRODUCTION.appId}, showDebug: false)`,
    );
    expect(text).not.toContain(APPSFLYER_PRODUCTION.androidDevKey);
  });
});
