// Test support: events with a chosen context, without the registry.
import { AnalyticsEventContext } from './analytics_event_context';
import { EventSnapshot } from './event_snapshot';

/**
 * A field left out, or given as undefined, takes the default set in testContext.
 */
export type ContextOverrides = {
  userId?: string;
  sessionToken?: string;
  appUuid?: string;
  appsFlyerId?: string;
  isProduction?: boolean;
  environmentName?: string;
  foreground?: boolean;
};

/**
 * A userId also makes the context authenticated with provider 'phone'; without one the user part
 * is an empty object. The fallbacks use ??, so an empty string is kept: appsFlyerId '' stays ''
 * and does not become 'af-1'.
 */
export function testContext(o: ContextOverrides = {}): AnalyticsEventContext {
  return new AnalyticsEventContext(
    o.userId === undefined ? {} : { userId: o.userId },
    {
      platform: 'android',
      appUuid: o.appUuid ?? 'uuid-1',
      appsFlyerId: o.appsFlyerId ?? 'af-1',
      userAgent: 'GooglePixel8Pro',
      smid: 'smid-1',
      osVersion: 'android_34',
    },
    {
      isAuthenticated: o.userId !== undefined,
      ...(o.sessionToken !== undefined && { businessSessionId: o.sessionToken }),
      ...(o.userId !== undefined && { authProvider: 'phone' }),
    },
    { name: o.environmentName ?? 'Test', isProduction: o.isProduction ?? false },
    o.foreground ?? true,
  );
}

export function testEvent(
  name: string,
  params: Record<string, unknown> = {},
  o: ContextOverrides & { timeMs?: number } = {},
): EventSnapshot {
  // The default time is fixed, so runs give equal events. Parameters go through freezeValue, so a
  // top-level undefined or null throws here.
  return new EventSnapshot(
    testContext(o),
    name,
    new Date(o.timeMs ?? 1_767_225_600_000),
    new Map(Object.entries(params)),
  );
}
