// The nine fixed seat layouts; a room record's `layout` names one by its id.

export type LiveRoomMode = 'free' | 'host';

export class LiveRoomDisplayStyle {
  constructor(
    readonly mode: LiveRoomMode,
    /** All seats, host seats included: the length of the seat list. */
    readonly seatCount: number,
    /** Seats below this index are host seats, drawn in a row above the grid. */
    readonly hostCount: number,
    readonly crossAxisCount: number,
    readonly layoutId: number,
  ) {}

  static getPredefinedStyles(): LiveRoomDisplayStyle[] {
    return [
      new LiveRoomDisplayStyle('free', 8, 0, 4, 1),
      new LiveRoomDisplayStyle('free', 9, 0, 3, 2),
      new LiveRoomDisplayStyle('free', 15, 0, 5, 3),
      new LiveRoomDisplayStyle('host', 11, 1, 5, 4),
      new LiveRoomDisplayStyle('host', 13, 1, 4, 5),
      new LiveRoomDisplayStyle('host', 19, 1, 6, 6),
      new LiveRoomDisplayStyle('host', 12, 2, 5, 7),
      new LiveRoomDisplayStyle('host', 17, 2, 5, 8),
      new LiveRoomDisplayStyle('host', 20, 2, 6, 9),
    ];
  }

  /** The layout of that id, or none for an unknown id. */
  static forLayoutId(layoutId: number): LiveRoomDisplayStyle | undefined {
    return LiveRoomDisplayStyle.getPredefinedStyles().find((style) => style.layoutId === layoutId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomDisplayStyle &&
      other.mode === this.mode &&
      other.seatCount === this.seatCount &&
      other.hostCount === this.hostCount &&
      other.crossAxisCount === this.crossAxisCount
    );
  }

  toJson(): Record<string, unknown> {
    return {
      mode: this.mode,
      seatCount: this.seatCount,
      hostCount: this.hostCount,
      crossAxisCount: this.crossAxisCount,
    };
  }

  toString(): string {
    return `LiveRoomDisplayStyle(mode: ${this.mode}, seatCount: ${this.seatCount}, hostCount: ${this.hostCount}, crossAxisCount: ${this.crossAxisCount})`;
  }
}
