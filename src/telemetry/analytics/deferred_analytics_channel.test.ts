/*
 * Drives the deferred channel through a successful and a failed load, using a fake channel that
 * writes to a shared log. The log's order is the evidence: it must stay empty before start and
 * then show the held calls as they were made. Later calls must go straight through.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsQueueChannel } from './analytics_dispatcher';
import { DeferredAnalyticsChannel } from './deferred_analytics_channel';
import type { EventSnapshot } from './event_snapshot';

const event = (name: string) => ({ name }) as unknown as EventSnapshot;

function recordingChannel(log: string[]): AnalyticsQueueChannel {
  return {
    accept: async (snapshot) => {
      // This extra turn makes accept finish late, so a queue that did not await it would log
      // 'background' before 'accept a'.
      await Promise.resolve();
      log.push(`accept ${(snapshot as unknown as { name: string }).name}`);
    },
    onAppForeground: () => log.push('foreground'),
    onAppBackground: () => log.push('background'),
    flush: async () => {
      log.push('flush');
    },
  };
}

describe('DeferredAnalyticsChannel', () => {
  it('takes calls at once and hands them on in order once loaded, then calls through', async () => {
    const log: string[] = [];
    const channel = new DeferredAnalyticsChannel();
    await channel.accept(event('a'));
    channel.onAppBackground(new Date(0));
    // Not awaited here: a flush made before the load settles only once start has released the
    // queue, so awaiting it would hang.
    const flushed = channel.flush();
    await channel.accept(event('b'));
    expect(log).toEqual([]);

    await channel.start(async () => recordingChannel(log));
    await flushed;
    expect(log).toEqual(['accept a', 'background', 'flush', 'accept b']);
    await channel.accept(event('c'));
    channel.onAppForeground(new Date(0));
    // The first four entries came from the queue. 'foreground' is logged without any await, which
    // shows the call was direct.
    expect(log.slice(4)).toEqual(['accept c', 'foreground']);
  });

  it('drops what it holds when the channel fails to load, without failing its callers', async () => {
    const channel = new DeferredAnalyticsChannel();
    await channel.accept(event('a'));
    await expect(channel.start(async () => Promise.reject(new Error('chunk')))).rejects.toThrow('chunk');
    // The failed load released the queue with undefined, so this call is skipped and still
    // resolves.
    await expect(channel.accept(event('b'))).resolves.toBeUndefined();
    await expect(channel.flush()).resolves.toBeUndefined();
  });
});
