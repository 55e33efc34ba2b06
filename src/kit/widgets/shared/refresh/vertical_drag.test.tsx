/*
 * Feeds raw touch and pointer events to listenVerticalDrag and compares the callbacks, in order
 * and with their positions, against a log. Touches are dispatched on the element, while a mouse
 * drag starts there and goes on at the window.
 */
import { describe, expect, it } from 'vitest';
import { listenVerticalDrag } from './vertical_drag';

/**
 * A plain event given a touches list by hand. Without a y the list is empty, as when the last
 * finger lifts; cancelable lets a handler prevent the scroll.
 */
function touch(type: string, y?: number) {
  const event = new Event(type, { cancelable: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  return event;
}

const pointer = (type: string, pointerType: string, clientY: number, button = 0) =>
  new PointerEvent(type, { pointerType, clientY, button });

function setUp() {
  const element = document.createElement('div');
  document.body.append(element);
  const log: string[] = [];
  const moves: Event[] = [];
  const stop = listenVerticalDrag(element, {
    begin: (y) => log.push(`begin ${y}`),
    move: (y, event) => {
      log.push(`move ${y}`);
      moves.push(event);
    },
    end: () => log.push('end'),
    cancel: () => log.push('cancel'),
  });
  return { element, log, moves, stop };
}

describe('a vertical drag', () => {
  it('follows a touch from start to end, and tells a cancelled touch from a release', () => {
    const { element, log, moves } = setUp();
    element.dispatchEvent(touch('touchstart', 10));
    const move = touch('touchmove', 40);
    element.dispatchEvent(move);
    element.dispatchEvent(touch('touchend'));
    element.dispatchEvent(touch('touchstart', 5));
    element.dispatchEvent(touch('touchcancel'));
    expect(log).toEqual(['begin 10', 'move 40', 'end', 'begin 5', 'cancel']);
    // The move is handed over so the view may keep the native scroll from taking it.
    expect(moves).toEqual([move]);
  });

  // For the right button only begin is held back: its move and end still arrive, so a view must
  // ignore those without a begin, as the list host does.
  it.each([
    { what: 'the left mouse button', pointerType: 'mouse', button: 0, log: ['begin 10', 'move 30', 'end'] },
    { what: 'the right mouse button', pointerType: 'mouse', button: 2, log: ['move 30', 'end'] },
    // A finger's pointer events come with its touch events, which carry the drag.
    { what: 'a finger', pointerType: 'touch', button: 0, log: [] },
  ])('takes $what by its pointer events: $log', ({ pointerType, button, log: expected }) => {
    const { element, log } = setUp();
    element.dispatchEvent(pointer('pointerdown', pointerType, 10, button));
    // Sent to the window, so a drag is followed even when the mouse leaves the element.
    window.dispatchEvent(pointer('pointermove', pointerType, 30, button));
    window.dispatchEvent(pointer('pointerup', pointerType, 30, button));
    expect(log).toEqual(expected);
  });

  // A cancelled finger pointer logs nothing, because its touchcancel event tells the same thing.
  it.each([
    ['mouse', ['begin 10', 'cancel']],
    ['touch', []],
  ])('tells a cancelled %s pointer from a release', (pointerType, expected) => {
    const { element, log } = setUp();
    element.dispatchEvent(pointer('pointerdown', pointerType, 10));
    window.dispatchEvent(pointer('pointercancel', pointerType, 10));
    expect(log).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const { element, log, stop } = setUp();
    // Stopping must remove the listeners on the element and on the window alike, so both sets of
    // events are sent below.
    stop();
    element.dispatchEvent(touch('touchstart', 10));
    element.dispatchEvent(touch('touchmove', 20));
    element.dispatchEvent(touch('touchend'));
    element.dispatchEvent(touch('touchcancel'));
    element.dispatchEvent(pointer('pointerdown', 'mouse', 10));
    window.dispatchEvent(pointer('pointermove', 'mouse', 20));
    window.dispatchEvent(pointer('pointerup', 'mouse', 20));
    window.dispatchEvent(pointer('pointercancel', 'mouse', 20));
    expect(log).toEqual([]);
  });
});
