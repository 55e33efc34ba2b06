// Stand-in until the payload records land: the base of every custom message payload.
export type BusinessType = string;

export abstract class BusinessPayload {
  constructor(
    readonly type: BusinessType,
    readonly data: Readonly<Record<string, unknown>> = {},
    readonly version: number | bigint = 1,
  ) {}

  toJson(): Record<string, unknown> {
    return { type: this.type, data: { ...this.data }, version: this.version };
  }

  abstract get displayText(): string;
}

export class UnknownBusinessPayload extends BusinessPayload {
  get displayText(): string {
    return 'Unsupported message';
  }
}
