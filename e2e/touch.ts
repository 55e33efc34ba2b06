// A finger on the page: touches sent through Chromium's input pipeline with touch emulation on, so a
// drag scrolls, snaps and pulls as it does on a phone (a mouse drag or a set scroll offset would not).
import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      return cdp;
    })();
    sessions.set(page, session);
  }
  return session;
}

type Point = { x: number; y: number };

/** Drags one finger from `from` to `to` in `steps` moves, then lifts it (unless `lift` is false). */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, lift = true }: { steps?: number; lift?: boolean } = {},
): Promise<void> {
  const cdp = await touchSession(page);
  const at = ({ x, y }: Point) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Lifts a finger left down by `touchDrag(…, { lift: false })`. */
export async function touchLift(page: Page): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not on screen');
  return box;
}

/** Pulls a list down from near its top by `distance` pixels and lets go: a pull to refresh. */
export async function pullDown(target: Locator, distance = 300): Promise<void> {
  const box = await boxOf(target);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 4);
  await touchDrag(target.page(), { x, y }, { x, y: y + distance }, { steps: 20 });
}

/** Swipes sideways across the element's middle: 'left' moves to the next page, 'right' back. */
export async function swipe(target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await boxOf(target);
  const y = box.y + box.height / 2;
  const start = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const end = direction === 'left' ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
  await touchDrag(target.page(), { x: start, y }, { x: end, y });
}

/**
 * Scrolls a list by a finger pushing its content up by `distance` pixels (negative scrolls back),
 * in strokes that each start and end inside the element.
 */
export async function touchScroll(target: Locator, distance: number): Promise<void> {
  const box = await boxOf(target);
  const x = box.x + box.width / 2;
  const middle = box.y + box.height / 2;
  const stroke = box.height * 0.7;
  for (let left = distance; Math.abs(left) > 0.5; ) {
    const part = Math.sign(left) * Math.min(Math.abs(left), stroke);
    await touchDrag(target.page(), { x, y: middle + part / 2 }, { x, y: middle - part / 2 }, { steps: 20 });
    left -= part;
  }
}

/** Moves a finger left down by `touchDrag(…, { lift: false })` on from `from` to `to`. */
export async function touchMoveHeld(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12 }: { steps?: number } = {},
): Promise<void> {
  const cdp = await touchSession(page);
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: Math.round(from.x + ((to.x - from.x) * step) / steps),
      y: Math.round(from.y + ((to.y - from.y) * step) / steps),
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
  }
}
