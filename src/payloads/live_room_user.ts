export class LiveRoomUser {
  constructor(readonly json: Record<string, unknown>) {}

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}
