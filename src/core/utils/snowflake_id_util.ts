// 64-bit snowflake ids: time since 2020-01-01 00:00 UTC+8 above bit 22, then data centre, worker
// and a per-millisecond sequence. BigInt keeps every bit; a Number would lose the low ones.
const EPOCH_START = 1577808000000n;
const SEQUENCE_MASK = 4095;

export class ClockMovedBackwardsError extends Error {
  constructor() {
    super('时钟回拨异常，拒绝生成ID');
    this.name = 'ClockMovedBackwardsError';
  }
}

export class SnowflakeIdUtil {
  private sequence = 0;
  private lastTimestamp = -1;

  constructor(
    private readonly workerId: number,
    private readonly dataCenterId: number,
    private readonly now: () => number = Date.now,
  ) {
    for (const [name, value] of [
      ['worker id', workerId],
      ['data-centre id', dataCenterId],
    ] as const) {
      if (!Number.isInteger(value) || value < 0 || value > 31) throw new RangeError(`${name} must be 0..31`);
    }
  }

  nextId(): bigint {
    let t = this.now();
    if (t < this.lastTimestamp) throw new ClockMovedBackwardsError();
    if (t === this.lastTimestamp) {
      this.sequence = (this.sequence + 1) & SEQUENCE_MASK;
      if (this.sequence === 0) {
        // The millisecond's sequence is used up: wait for the clock to move on.
        while (t <= this.lastTimestamp) t = this.now();
      }
    } else {
      this.sequence = 0;
    }
    this.lastTimestamp = t;
    return (
      ((BigInt(t) - EPOCH_START) << 22n) |
      (BigInt(this.dataCenterId) << 17n) |
      (BigInt(this.workerId) << 12n) |
      BigInt(this.sequence)
    );
  }
}
