/*
 * Checks who hears a greeting broadcast and when: delivery waits for a later turn, goes to those
 * listening at the time of the send, and ends on unsubscribing or closing.
 */
import { describe, expect, it } from 'vitest';
import { GreetingSentEvent, GreetingSyncService } from './greeting_sync_service';

/**
 * A timer callback runs after the queued microtasks, so pending deliveries are done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the greeting broadcast', () => {
  it('delivers later, only to listeners subscribed before, and ignores ids that are not positive', async () => {
    const service = new GreetingSyncService();
    const heard: GreetingSentEvent[] = [];
    const stop = service.listen((event) => heard.push(event));
    service.notifyGreetingSent(7, 1);
    service.notifyGreetingSent(0, 1);
    service.notifyGreetingSent(-2);
    // Subscribes after the send but before its delivery, and must still miss event 7.
    const late: GreetingSentEvent[] = [];
    service.listen((event) => late.push(event));
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([new GreetingSentEvent(7, 1)]);
    expect(late).toEqual([]);
    stop();
    service.notifyGreetingSent(8);
    await settle();
    expect(heard).toHaveLength(1);
    expect(late).toEqual([new GreetingSentEvent(8, undefined)]);
  });

  it('sends nothing once closed', async () => {
    const service = new GreetingSyncService();
    const heard: GreetingSentEvent[] = [];
    service.listen((event) => heard.push(event));
    // The listener never unsubscribes, so the silence comes from closing alone.
    service.onClose();
    service.notifyGreetingSent(7);
    await settle();
    expect(heard).toEqual([]);
  });
});
