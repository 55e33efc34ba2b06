/*
 * Checks the print sink against a fake collector that prints again whenever it logs. The fake's
 * prints go back into the very sink under test, so a missing guard against nested prints would
 * show up as endless recursion or extra entries.
 */
import { describe, expect, it } from 'vitest';
import { createAppDebugPrint } from './app_debug_print';
import type { LogCollectorService } from './log_collector_service';

function collector(options: { running?: boolean; fail?: string } = {}) {
  const logged: string[] = [];
  // Does nothing until the sink exists; the sink needs the fake first, so the loop between them is
  // closed afterwards.
  let print: (message: string) => void = () => {};
  const fake = {
    isRunning: options.running ?? true,
    info: (tag: string, message: string) => {
      if (message === options.fail) throw new Error('disk full');
      logged.push(`${tag} ${message}`);
      // What the collector calls may print again.
      print(`echo of ${message}`);
    },
  } as unknown as LogCollectorService;
  const sink = createAppDebugPrint(() => fake);
  print = sink;
  return { sink, logged };
}

describe('the app debug print', () => {
  it('logs each print once as Debug, dropping the prints made while one is forwarded', () => {
    const { sink, logged } = collector();
    sink('first');
    sink('');
    sink('second');
    expect(logged).toEqual(['Debug first', 'Debug second']);
  });

  it('keeps logging after the collector failed on one print', () => {
    const { sink, logged } = collector({ fail: 'broken' });
    expect(() => sink('broken')).not.toThrow();
    // Gets through only if the sink resets its forwarding flag after a throw; otherwise every
    // later print would be dropped as nested.
    sink('after');
    expect(logged).toEqual(['Debug after']);
  });

  it('logs nothing while the collector is not running or not registered', () => {
    const { sink, logged } = collector({ running: false });
    sink('idle');
    expect(logged).toEqual([]);
    expect(() => createAppDebugPrint(() => undefined)('nobody')).not.toThrow();
  });
});
