// The analytics SDK's user profile: the client sets only the user id and user properties. No
// analytics service runs here; this layer records what it is given.
export interface AnalyticsSdk {
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  userId: string | null = null;
  readonly properties = new Map<string, string | null>();

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.properties.set(name, value);
  }
}
