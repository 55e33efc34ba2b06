// A channel whose code arrives after the first frame. Until then it takes every call at once and
// hands them on, in order, once the channel has loaded; nothing waits for the load but a flush.
import type { AnalyticsQueueChannel } from './analytics_dispatcher';
import type { EventSnapshot } from './event_snapshot';

export class DeferredAnalyticsChannel implements AnalyticsQueueChannel {
  private channel: AnalyticsQueueChannel | undefined;
  private queue: Promise<AnalyticsQueueChannel | undefined>;
  private release!: (channel: AnalyticsQueueChannel | undefined) => void;

  constructor() {
    this.queue = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /** Loads the channel; calls made meanwhile reach it in order. A failed load drops them. */
  async start(load: () => Promise<AnalyticsQueueChannel>): Promise<void> {
    try {
      const channel = await load();
      this.release(channel);
      // Calls may still join the queue while it drains; direct calls start once it is empty.
      let tail: Promise<unknown>;
      do {
        tail = this.queue;
        await tail;
      } while (tail !== this.queue);
      this.channel = channel;
    } catch (error) {
      this.release(undefined);
      throw error;
    }
  }

  private later(call: (channel: AnalyticsQueueChannel) => unknown): Promise<void> {
    const done = this.queue.then(async (channel) => {
      if (channel) await call(channel);
      return channel;
    });
    this.queue = done.catch(() => this.channel);
    return done.then(() => undefined);
  }

  async accept(snapshot: EventSnapshot): Promise<void> {
    if (this.channel) return this.channel.accept(snapshot);
    // Taken now; delivered once the channel is there.
    this.later((channel) => channel.accept(snapshot)).catch(() => undefined);
  }

  onAppForeground(time: Date): void {
    if (this.channel) this.channel.onAppForeground(time);
    else this.later((channel) => channel.onAppForeground(time)).catch(() => undefined);
  }

  onAppBackground(time: Date): void {
    if (this.channel) this.channel.onAppBackground(time);
    else this.later((channel) => channel.onAppBackground(time)).catch(() => undefined);
  }

  flush(): Promise<void> {
    return this.channel ? this.channel.flush() : this.later((channel) => channel.flush());
  }
}
