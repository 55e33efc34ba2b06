// The standard mobile audit: Lighthouse's default (mobile) settings against the built client as
// `npm start` serves it, each figure the median of LIGHTHOUSE_RUNS (else BENCH_RUNS) audits
// (default 3) in a fresh Chromium, in two benchmarks: the first screen, with the empty React page
// beside it for reference, and a room opened from a link by a signed-in listener (the session
// seeded into the browser's profile as the browser tests seed it, and kept by the audit), with the
// requests made before the room's first frame and their bytes counted in a load of its own. With
// BENCH_LIST_LONG_TASKS set, each audit's long tasks and its largest paint's element are printed.
import lighthouse from 'lighthouse';
import { chromium, type Request } from 'playwright-core';
import { launchChromium, VIEWPORT } from '../../e2e/chromium';
import { writeSignedInSession } from '../../e2e/seed_session';
import { secondAccount } from '../../standin/areas/account';
import { freeTcpPort } from '../../standin/free_port';
import { type Standin, startStandin } from '../../standin/server';
import { builtClient, builtOnce, EMPTY_PAGE_ROOT } from '../builds';
import { ROOM, roomLink } from '../room/room_bench_support';
import { type Figure, median } from '../table';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? process.env.BENCH_RUNS ?? 3));
const ROOM_REQUESTS_LIMIT = 60;

interface Audit {
  score: number;
  largestPaintMs: number;
  blockingMs: number;
}

/** A stand-in serving the folder; for a room link, with the room's chat group open. */
async function standinFor(staticDir: string, room: boolean): Promise<Standin> {
  const standin = await startStandin({ staticDir, testMode: room });
  if (room)
    await fetch(`${standin.url}/__test__/room/open_group`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ live_id: ROOM }),
    });
  return standin;
}

/** Writes the listener's session into the browser's own profile, where Lighthouse opens its tab. */
async function seedProfile(debuggingPort: number, standin: Standin): Promise<void> {
  const connected = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
  try {
    const page = await connected.contexts()[0]!.newPage();
    await writeSignedInSession(page, standin.url, { account: secondAccount() });
    await page.close();
  } finally {
    await connected.close();
  }
}

async function audit(staticDir: string, room = false): Promise<Audit> {
  const standin = await standinFor(staticDir, room);
  const port = await freeTcpPort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    if (room) await seedProfile(port, standin);
    const result = await lighthouse(room ? roomLink(standin.url, ROOM) : `${standin.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: room,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    if (process.env.BENCH_LIST_LONG_TASKS) printLongTasks(room ? 'room link' : 'first screen', audits);
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      blockingMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    await browser.close();
    await standin.close();
  }
}

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'];

interface ListedItem {
  url?: string;
  startTime?: number;
  duration?: number;
  node?: { snippet?: string };
}

/** The audit's long tasks (simulated, at its CPU slowdown) and its largest paint's element. */
function printLongTasks(what: string, audits: Audits): void {
  const items = (id: string) =>
    ((audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []) as ListedItem[];
  // The element's table is the first item of the element audit's list.
  const element = (items('largest-contentful-paint-element')[0] as { items?: ListedItem[] } | undefined)
    ?.items?.[0];
  console.log(`${what}: largest paint ${element?.node?.snippet ?? 'unknown'}`);
  for (const task of items('long-tasks').sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0)))
    console.log(
      `  ${Math.round(task.startTime ?? 0)
        .toString()
        .padStart(6)} ms ${Math.round(task.duration ?? 0)
        .toString()
        .padStart(5)} ms  ${(task.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`,
    );
}

/**
 * Calls `roomDrawn` from the page once a seat and a chat line are in the room page's DOM, ahead of
 * the frame that draws them. A text, since a function's source as tsx compiles it names helpers
 * the page lacks.
 */
const REPORT_ROOM_DRAWN = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="live.room.guest_seat.0"]')) return;
    if (!document.querySelector('[data-testid="live.room.message"]')) return;
    observer.disconnect();
    window.roomDrawn();
  });
  observer.observe(document, { subtree: true, childList: true });
`;

interface BeforeRoom {
  requests: number;
  /** The bytes those requests took on the wire, headers included. */
  kilobytes: number;
}

/** How long the requests made before the room's first frame are given to end after it. */
const TRANSFERS_END_MS = 2_000;

/**
 * The requests a signed-in listener's page makes from a room link until the room's first frame
 * (seats and chat), and their bytes: told by the page itself as the two come in, since a wait from
 * outside polls and would count the requests of the moments after. With BENCH_LIST_ROOM_FILES set,
 * each is printed with its bytes and the moment it was asked for.
 */
async function requestsBeforeRoom(client: string): Promise<BeforeRoom> {
  const standin = await standinFor(client, true);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })).newPage();
    await writeSignedInSession(page, standin.url, { account: secondAccount() });
    /** Each request made before the frame, with the moment it was asked for. */
    const asked = new Map<Request, number>();
    let counting = true;
    const start = performance.now();
    page.on('request', (request) => {
      if (counting) asked.set(request, performance.now() - start);
    });
    const bytes = new Map<Request, Promise<number>>();
    page.on('requestfinished', (request) => {
      if (asked.has(request))
        bytes.set(
          request,
          request.sizes().then(
            (sizes) => sizes.requestHeadersSize + sizes.responseHeadersSize + sizes.responseBodySize,
            () => 0,
          ),
        );
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let drawn = () => {};
    const roomDrawn = new Promise<void>((resolve, reject) => {
      drawn = resolve;
      timer = setTimeout(() => reject(new Error('The room did not show its seats and chat')), 120_000);
    });
    await page.exposeFunction('roomDrawn', () => {
      counting = false;
      drawn();
    });
    await page.addInitScript(REPORT_ROOM_DRAWN);
    await page.goto(roomLink(standin.url, ROOM));
    await roomDrawn.finally(() => clearTimeout(timer));
    await new Promise((resolve) => setTimeout(resolve, TRANSFERS_END_MS));
    const sizes = new Map<Request, number>();
    for (const [request, size] of bytes) sizes.set(request, await size);
    if (process.env.BENCH_LIST_ROOM_FILES)
      for (const [request, at] of asked)
        console.log(
          `${Math.round(at)
            .toString()
            .padStart(6)} ms ${((sizes.get(request) ?? 0) / 1024).toFixed(1).padStart(7)} KB  ${request
            .url()
            .replace(standin.url, '')
            .replace(/\?.*$/, '')}`,
        );
    const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    return { requests: asked.size, kilobytes: Math.round(total / 1024) };
  } finally {
    await browser.close();
    await standin.close();
  }
}

function auditFigures(what: string, audits: Audit[], baseline?: Audit[]): Figure[] {
  const of = (list: Audit[] | undefined, field: keyof Audit) =>
    list ? median(list.map((a) => a[field])) : 0;
  const condition = baseline ? 'Lighthouse mobile vs empty page' : 'Lighthouse mobile';
  return [
    {
      name: `${what}: performance score`,
      condition,
      unit: 'points',
      value: of(audits, 'score'),
      baseline: of(baseline, 'score'),
      limit: { atLeast: 90 },
    },
    {
      name: `${what}: largest contentful paint`,
      condition,
      unit: 'ms',
      value: of(audits, 'largestPaintMs'),
      baseline: of(baseline, 'largestPaintMs'),
      limit: { atMost: 2500 },
    },
    {
      name: `${what}: total blocking time`,
      condition,
      unit: 'ms',
      value: of(audits, 'blockingMs'),
      baseline: of(baseline, 'blockingMs'),
      limit: { atMost: 200 },
    },
  ];
}

export const lighthouseBenchmark = {
  name: 'first screen on the mobile audit',
  async run(): Promise<Figure[]> {
    const [client, empty] = await Promise.all([builtClient(), builtOnce(EMPTY_PAGE_ROOT)]);
    const clientAudits: Audit[] = [];
    const emptyAudits: Audit[] = [];
    for (let at = 0; at < RUNS; at++) {
      clientAudits.push(await audit(client));
      emptyAudits.push(await audit(empty));
    }
    return auditFigures('first screen', clientAudits, emptyAudits);
  },
};

export const roomLinkLighthouseBenchmark = {
  name: 'room link on the mobile audit',
  async run(): Promise<Figure[]> {
    const client = await builtClient();
    const roomAudits: Audit[] = [];
    const beforeRoom: BeforeRoom[] = [];
    for (let at = 0; at < RUNS; at++) {
      roomAudits.push(await audit(client, true));
      beforeRoom.push(await requestsBeforeRoom(client));
    }
    return [
      ...auditFigures('room from a link, signed in', roomAudits),
      {
        name: "room from a link: requests before the room's first frame",
        condition: 'signed-in listener',
        unit: 'requests',
        value: median(beforeRoom.map((b) => b.requests)),
        baseline: ROOM_REQUESTS_LIMIT,
        limit: { atMost: ROOM_REQUESTS_LIMIT },
      },
      {
        name: "room from a link: bytes before the room's first frame",
        condition: 'signed-in listener',
        unit: 'KB',
        value: median(beforeRoom.map((b) => b.kilobytes)),
        baseline: 0,
      },
    ];
  },
};
