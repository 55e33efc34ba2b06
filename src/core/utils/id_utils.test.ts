/*
 * Covers three id generators: random UUIDs, local message ids and snowflake ids. The snowflake
 * tests inject a clock, so time, overflow and backward jumps are exact rather than left to the
 * real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalMessageIdGenerator } from './local_message_id_generator';
import { ClockMovedBackwardsError, SnowflakeIdUtil } from './snowflake_id_util';
import { formatUuidV4, UuidV4Generator } from './uuid_v4_generator';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The zero point of the snowflake time part: an id shifted right by 22 bits gives the milliseconds
 * since this value.
 */
const EPOCH_START = 1577808000000;

describe('version-4 UUIDs', () => {
  it('always carry the version and variant bits', () => {
    for (let i = 0; i < 200; i++) {
      expect(UuidV4Generator.generate()).toMatch(UUID_V4);
      expect(LocalMessageIdGenerator.generateUuidV4()).toMatch(UUID_V4);
    }
  });

  it('keep leading zeros and force the bits whatever the source gives', () => {
    // With all-zero bytes only the forced bits show: the version digit 4 and the variant digit 8.
    // With all ones the variant becomes b, because its top two bits are fixed to 10.
    expect(formatUuidV4(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(formatUuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('local message ids', () => {
  it('differ in their counter within one millisecond', () => {
    const a = LocalMessageIdGenerator.generateLocalId(1700000000000);
    const b = LocalMessageIdGenerator.generateLocalId(1700000000000);
    const [, timeA, countA] = a.split('_');
    const [, , countB] = b.split('_');
    expect(timeA).toBe('1700000000000');
    expect(Number(countB)).toBe(Number(countA) + 1);
  });

  it('counts from 1 in a new run of the app', async () => {
    // The counter lives as long as the module, so the module has to be loaded afresh; otherwise
    // the ids made above would already have advanced it.
    vi.resetModules();
    const { LocalMessageIdGenerator: fresh } = await import('./local_message_id_generator');
    expect(fresh.generateLocalId(5)).toBe('local_5_1');
  });
});

describe('SnowflakeIdUtil', () => {
  it('lays out time, data centre, worker and sequence', () => {
    const gen = new SnowflakeIdUtil(1, 1, () => EPOCH_START + 1);
    // One millisecond past the start, data centre 1 and worker 1 land at bits 22, 17 and 12, and
    // the first sequence number is 0.
    expect(gen.nextId()).toBe(2n ** 22n + 2n ** 17n + 2n ** 12n);
  });

  it('keeps every bit of ids beyond the safe integer range', () => {
    const t = Date.UTC(2030, 0, 1);
    const id = new SnowflakeIdUtil(1, 1, () => t).nextId();
    expect(id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(id >> 22n).toBe(BigInt(t - EPOCH_START));
    expect(id & 0x3ffffn).toBe((1n << 17n) | (1n << 12n));
  });

  it('waits for the next millisecond once 4096 ids used one up', () => {
    let reads = 0;
    // The clock stays on one millisecond until it has been read a few times after the overflow.
    const clock = () => (reads++ < 4096 + 3 ? EPOCH_START + 10 : EPOCH_START + 11);
    const gen = new SnowflakeIdUtil(1, 1, clock);
    // The first 4096 ids use sequences 0 to 4095 in millisecond 10; the next has to wait for
    // millisecond 11 and starts again at 0.
    const ids = Array.from({ length: 4097 }, () => gen.nextId());
    expect(ids[4095]! & 4095n).toBe(4095n);
    expect(ids[4096]! >> 22n).toBe(11n);
    expect(ids[4096]! & 4095n).toBe(0n);
    expect(new Set(ids).size).toBe(4097);
  });

  it('refuses a clock that moved backwards and invalid ids', () => {
    let t = EPOCH_START + 100;
    const gen = new SnowflakeIdUtil(1, 1, () => t);
    gen.nextId();
    t -= 1;
    expect(() => gen.nextId()).toThrow(ClockMovedBackwardsError);
    // Still refused on a second try: a failed call must not adopt the earlier time as its new
    // reference.
    expect(() => gen.nextId()).toThrow('时钟回拨异常，拒绝生成ID');
    // Five bits separate the fields at 12, 17 and 22, so 31 is the largest value that fits and 32
    // would spill into the next field.
    expect(() => new SnowflakeIdUtil(32, 0)).toThrow(RangeError);
  });
});
