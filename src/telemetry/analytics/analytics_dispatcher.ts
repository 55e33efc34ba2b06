// Hands every event to each channel in a fixed order, and routes the user and lifecycle calls to
// the channels that support them. One channel's failure never reaches another or the caller.
import type { EventSnapshot } from './event_snapshot';

export interface AnalyticsChannel {
  /** Completes when the channel has taken the event, not when it has delivered it. */
  accept(snapshot: EventSnapshot): Promise<void>;
}

/** A channel that carries the analytics user id and user properties. */
export interface AnalyticsUserChannel extends AnalyticsChannel {
  setUserId(id: string | undefined): Promise<boolean>;
  setUserProperty(name: string, value: string): Promise<boolean>;
}

/** A channel that follows the app's lifecycle and queues events. */
export interface AnalyticsQueueChannel extends AnalyticsChannel {
  onAppForeground(time: Date): void;
  onAppBackground(time: Date): void;
  flush(): Promise<void>;
}

const isUserChannel = (c: AnalyticsChannel): c is AnalyticsUserChannel => 'setUserProperty' in c;
const isQueueChannel = (c: AnalyticsChannel): c is AnalyticsQueueChannel => 'flush' in c;

export class AnalyticsDispatcher {
  readonly channels: readonly AnalyticsChannel[];

  constructor(channels: readonly AnalyticsChannel[]) {
    this.channels = Object.freeze([...channels]);
  }

  async dispatch(snapshot: EventSnapshot): Promise<void> {
    for (const channel of this.channels) {
      try {
        await channel.accept(snapshot);
      } catch {
        // The next channel still gets the event.
      }
    }
  }

  setUserId(id: string | undefined): Promise<boolean> {
    return this.eachUserChannel((c) => c.setUserId(id));
  }

  setUserProperty(name: string, value: string): Promise<boolean> {
    return this.eachUserChannel((c) => c.setUserProperty(name, value));
  }

  onAppForeground(time: Date): void {
    this.eachQueueChannel((c) => c.onAppForeground(time));
  }

  onAppBackground(time: Date): void {
    this.eachQueueChannel((c) => c.onAppBackground(time));
  }

  async flush(): Promise<void> {
    await Promise.all(
      this.channels.filter(isQueueChannel).map(async (c) => {
        try {
          await c.flush();
        } catch {
          // Swallowed: a flush failure leaves the events queued.
        }
      }),
    );
  }

  private async eachUserChannel(call: (c: AnalyticsUserChannel) => Promise<boolean>): Promise<boolean> {
    let succeeded = false;
    for (const channel of this.channels.filter(isUserChannel)) {
      try {
        if (await call(channel)) succeeded = true;
      } catch {
        // Swallowed: the other channels still get the call.
      }
    }
    return succeeded;
  }

  private eachQueueChannel(call: (c: AnalyticsQueueChannel) => void): void {
    for (const channel of this.channels.filter(isQueueChannel)) {
      try {
        call(channel);
      } catch {
        // Swallowed.
      }
    }
  }
}

/** The user-data adapter over the push and crash-report service. */
export interface FirebaseServiceAnalyticsClient {
  setUserId(id: string | undefined): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** Carries only the user id and properties; events themselves are not sent to this service. */
export class FirebaseAnalyticsChannel implements AnalyticsUserChannel {
  constructor(
    private readonly client: FirebaseServiceAnalyticsClient,
    private readonly isAvailable: () => boolean = () => true,
  ) {}

  async accept(): Promise<void> {}

  async setUserId(id: string | undefined): Promise<boolean> {
    if (!this.isAvailable()) return false;
    await this.client.setUserId(id);
    return true;
  }

  async setUserProperty(name: string, value: string): Promise<boolean> {
    if (!this.isAvailable()) return false;
    await this.client.setUserProperty(name, value);
    return true;
  }
}
