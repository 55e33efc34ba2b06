import { describe, expect, it } from 'vitest';
import { debugDetail, debugPrint, setDebugDetail, setPrintSink } from './debug_print';

describe('the debug print', () => {
  it('builds no detail line until detail is turned on, then prints it', () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    let built = 0;
    const build = () => `detail ${++built}`;
    debugDetail(build);
    expect(built).toBe(0);
    setDebugDetail(() => true);
    debugDetail(build);
    setDebugDetail(() => false);
    debugDetail(build);
    restore();
    expect(lines).toEqual(['detail 1']);
  });

  it('swallows a broken sink, and restoring brings back the one before', () => {
    const first: string[] = [];
    const restoreFirst = setPrintSink((line) => first.push(line));
    const restoreBroken = setPrintSink(() => {
      throw new Error('full');
    });
    expect(() => debugPrint('lost')).not.toThrow();
    restoreBroken();
    debugPrint('kept');
    restoreFirst();
    debugPrint('gone');
    expect(first).toEqual(['kept']);
  });
});
