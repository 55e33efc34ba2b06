// @vitest-environment happy-dom
// The launch script: the launch code's fetch is tried again after a failure, and the first page's
// code comes beside it for the two first screens that are known before the launch code runs.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fetched: string[] = [];
const state = { launchFails: 0, agreed: true, link: undefined as string | undefined };

vi.mock('../core/app_boxes', () => ({ openAppBox: () => ({ ready: Promise.resolve() }) }));
vi.mock('../core/app_files', () => ({ openFileStore: vi.fn() }));
vi.mock('../i18n/built_in_translations', () => ({ loadBuiltInTranslations: () => Promise.resolve() }));
// The app font's load, and the tasks left for after the first frame, by label.
const later = vi.hoisted(() => ({ font: vi.fn(), tasks: new Map<string, () => unknown>() }));
vi.mock('./app_font', () => ({ loadAppFont: later.font }));
vi.mock('../platform/frame_scheduler', () => ({
  afterFirstFrame: (task: () => unknown, label: string) => later.tasks.set(label, task),
}));
vi.mock('../telemetry/analytics/stored_privacy_agreement', () => ({
  hasStoredPrivacyAgreement: () => state.agreed,
}));
vi.mock('../platform/app_links', async (original) => ({
  ...(await original<typeof import('../platform/app_links')>()),
  peekInitialAppLink: () => state.link,
}));

// Each module below records its fetch; mocked afresh for every run of the script.
async function runScript() {
  vi.resetModules();
  vi.doMock('./composition/launch', () => {
    fetched.push('launch');
    if (state.launchFails > 0) {
      state.launchFails--;
      throw new Error('offline');
    }
    return { prepareLaunch: vi.fn() };
  });
  const recorded = (name: string) => () => {
    fetched.push(name);
    return {};
  };
  vi.doMock('../room_screen/live_room_page', recorded('room page'));
  vi.doMock('./composition/feature_wiring', recorded('feature clients'));
  vi.doMock('./composition/link_opener', () => ({
    loadLinkOpener: () => {
      fetched.push('link opener');
      return Promise.resolve();
    },
  }));
  const script = await import('./launch_code');
  await vi.waitFor(() => expect(fetched).toContain('launch'));
  return script;
}

beforeEach(() => {
  fetched.length = 0;
  later.font.mockClear();
  later.tasks.clear();
  Object.assign(state, { launchFails: 0, agreed: true, link: undefined });
});

describe('the launch script', () => {
  it('fetches the launch code again after a failed fetch, and keeps the one that arrived', async () => {
    // The script's own fetch fails, and so does the start-up page's first.
    state.launchFails = 2;
    const { loadLaunchCode } = await runScript();
    await expect(loadLaunchCode()).rejects.toThrow();
    const launch = await loadLaunchCode();
    expect(launch.prepareLaunch).toBeTypeOf('function');
    expect(await loadLaunchCode()).toBe(launch);
    expect(fetched.filter((name) => name === 'launch')).toHaveLength(3);
  });

  it.each([
    // The sign-in page and the privacy question are in the launch chunk.
    { name: 'a first visit', agreed: false, link: undefined, pages: [], fontLater: false },
    {
      name: 'a first visit from a room link',
      agreed: false,
      link: 'zeph://app/live-room?liveId=7',
      pages: [],
      fontLater: false,
    },
    {
      name: 'a later visit from a room link',
      agreed: true,
      link: 'zeph://app/live-room?liveId=7',
      pages: ['room page', 'link opener', 'feature clients'],
      // The room's first frame does not wait for the font's bytes.
      fontLater: true,
    },
    {
      name: 'a later visit from another link',
      agreed: true,
      link: 'zeph://app/home',
      pages: [],
      fontLater: false,
    },
    { name: 'a later visit', agreed: true, link: undefined, pages: [], fontLater: false },
  ])("fetches the first page's code beside it on $name", async ({ agreed, link, pages, fontLater }) => {
    Object.assign(state, { agreed, link });
    await runScript();
    // The box's ready has settled and the imports it starts have been asked for.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(fetched.filter((name) => name !== 'launch').sort()).toEqual([...pages].sort());
    expect(later.font).toHaveBeenCalledTimes(fontLater ? 0 : 1);
    // Its face is declared ahead of the package's, whatever the first page; and only once.
    expect([...later.tasks.keys()]).toEqual(
      link?.includes('live-room') ? ['App font', 'App font faces'] : ['App font faces'],
    );
    later.tasks.get('App font')?.();
    expect(later.font).toHaveBeenCalledTimes(1);
  });
});
