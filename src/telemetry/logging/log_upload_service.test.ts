import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import { ApiService } from '../../api/api_service';
import { makeHarness } from '../../api/api_service_test_support';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock } from '../../platform/fake_clock';
import { datedMemoryFileStore } from '../../platform/file_store_test_support';
import { LogCollectorService } from './log_collector_service';
import { LogFileManager } from './log_file_manager';
import { CLIENT_LOG_PATH, LogReportApiService, localUploadTime } from './log_report_api_service';
import { LogUploadService, logPackageNames, sanitizeUid } from './log_upload_service';

// The ZIP codec, with a load that a test can fail.
const codecLoad = vi.hoisted(() => ({ failures: 0 }));
vi.mock('../../platform/zip_codec', async (importOriginal) => {
  const { withFailingLoads } = await import('../../platform/zip_codec_test_support');
  return withFailingLoads(await importOriginal(), codecLoad);
});

const UDID = 'f'.repeat(64);
const DAY = 86_400_000;

afterEach(() => resetRegistry());

function setup(options: { userId?: string } = {}) {
  const clock = new FakeClock(new Date(2026, 2, 1, 8, 15, 30).getTime());
  const { store, writeAt } = datedMemoryFileStore(() => clock.now());
  const files = new LogFileManager({ store, clock, print: () => {} });
  const uploads: { path: string; key: string; entries: string[] }[] = [];
  const printed: string[] = [];
  const restore = setPrintSink((m) => printed.push(m));
  const service = new LogUploadService({
    clock,
    files,
    udid: async () => UDID,
    userId: () => options.userId ?? '',
    upload: async (path, key) => {
      uploads.push({ path, key, entries: Object.keys(unzipSync((await store.read(path))!)) });
      return `https://logs.test/${key}`;
    },
  });
  return { clock, store, writeAt, files, service, uploads, printed, restore };
}

describe('log package names', () => {
  it.each([
    ['', 'anonymous'],
    ['  ', 'anonymous'],
    [' 12 3/4 ', '12_3_4'],
    ['a-b_C9', 'a-b_C9'],
  ])('writes the user id %j as %s', (uid, written) => {
    expect(sanitizeUid(uid)).toBe(written);
  });

  it('names the package by local time, URL-safe unpadded UDID and user, under the date folder', () => {
    const names = logPackageNames(new Date(2025, 2, 1, 8, 15, 30).getTime(), '??>', '123456');
    // "??>" is "Pz8-" in URL-safe Base64; 64 UDID characters end in padding, which is left out.
    expect(names.fileName).toBe('logs_20250301_081530_udid-Pz8-_uid-123456.zip');
    expect(names.objectKey).toBe(`20250301/${names.fileName}`);
    expect(logPackageNames(0, UDID, '').fileName).not.toContain('=');
  });
});

describe('log packages', () => {
  it('packs today first, then other live files, then the audio and messaging logs', async () => {
    const { store, writeAt, files, service, uploads, printed, restore, clock } = setup({ userId: '42' });
    const today = files.currentLogPath('logs/app');
    await store.write('logs/app/app_2026-02-27.log.enc', 'older');
    await writeAt('logs/app/app_2026-02-20.log.enc', 'expired', clock.now() - 9 * DAY);
    await store.write(today, new Uint8Array([0, 0, 0, 1, 9]));
    await store.write('logs/zego/zego_sdk.txt', 'audio');
    await store.write('external/log/tencent/imsdk/day/im.log', 'chat');
    const url = await service.uploadLogs({ deleteAfterUpload: false });
    restore();
    const [upload] = uploads;
    expect(upload!.entries).toEqual([
      `app/${today.split('/').pop()}`,
      'app/app_2026-02-27.log.enc',
      'zego/zego_sdk.txt',
      'imsdk/day/im.log',
    ]);
    expect(upload!.path).toBe(`logs/logs_20260301_081530_udid-${'ZmZm'.repeat(21)}Zg_uid-42.zip`);
    expect(url).toBe(`https://logs.test/20260301/${upload!.path.slice('logs/'.length)}`);
    const zipped = unzipSync((await store.read(upload!.path))!);
    expect([...zipped[`app/${today.split('/').pop()}`]!]).toEqual([0, 0, 0, 1, 9]);
    expect(printed.join('\n')).not.toMatch(/ZmZm|fff/);
  });

  it('deletes the local package after upload when asked', async () => {
    const { store, files, service, uploads } = setup();
    await store.write(files.currentLogPath('logs/app'), 'x');
    await service.uploadLogs({ deleteAfterUpload: true });
    expect(await store.exists(uploads[0]!.path)).toBe(false);
  });

  it('fails the upload while the codec did not load, and packs on the next request', async () => {
    const { store, files, service, uploads, printed, restore } = setup();
    await store.write(files.currentLogPath('logs/app'), 'x');
    codecLoad.failures = 1;
    await expect(service.uploadLogs({ deleteAfterUpload: true })).rejects.toThrow('chunk fetch failed');
    restore();
    expect(uploads).toEqual([]);
    expect(printed).toContain('[LogUpload] Package creation failed: chunk fetch failed');
    await service.uploadLogs({ deleteAfterUpload: true });
    expect(uploads.map((u) => u.entries)).toEqual([
      [`app/${files.currentLogPath('logs/app').split('/').pop()}`],
    ]);
  });

  it('fails without any readable log file', async () => {
    const { service, uploads, printed, restore } = setup();
    await expect(service.uploadLogs({ deleteAfterUpload: true })).rejects.toThrow(
      'No readable log files to package',
    );
    restore();
    expect(uploads).toEqual([]);
    expect(printed).toContain('[LogUpload] Upload failed: No readable log files to package');
  });

  it('reads today only after the collector has written what was logged before', async () => {
    const { store, files, service, uploads } = setup();
    const written: string[] = [];
    const collector = new LogCollectorService({
      startWriter: async () =>
        ({
          isClosed: false,
          write: async (entries: { message: string }[]) => {
            written.push(...entries.map((e) => e.message));
            await store.append(files.currentLogPath('logs/app'), new TextEncoder().encode('batch'));
          },
          close() {},
        }) as never,
    });
    registry.put(LogCollectorService, collector);
    collector.info('T', 'just before packing');
    await service.uploadLogs({ deleteAfterUpload: false });
    expect(written).toEqual(['just before packing']);
    expect(uploads[0]!.entries).toEqual([`app/${files.currentLogPath('logs/app').split('/').pop()}`]);
  });
});

describe('log upload triggers and report', () => {
  function registerApi(answer: Record<string, unknown>, uid?: number) {
    const posts: { path: string; data: unknown }[] = [];
    const api = {
      post: async (path: string, options: { data?: unknown }) => {
        posts.push({ path, data: options.data });
        return {
          data: answer,
          statusCode: 200,
          request: { extra: {} },
          extra: {},
        } as unknown as ApiHttpResponse;
      },
    };
    registry.put(ApiService, api as unknown as ApiService);
    registry.put(SessionService, {
      getCurrentUserProfile: () => (uid === undefined ? undefined : { uid }),
      userID: uid === undefined ? '' : String(uid),
    } as unknown as SessionService);
    return posts;
  }

  it('reports the address with the UDID, the uid and the moment', async () => {
    const posts = registerApi({ dm_error: 0, error_msg: '', data: null }, 77);
    const clock = new FakeClock(new Date(2026, 2, 1, 8, 15, 30, 5).getTime());
    await new LogReportApiService({ clock }).reportLogUpload('https://logs.test/a.zip', UDID);
    expect(posts).toEqual([
      {
        path: CLIENT_LOG_PATH,
        data: {
          uid: 77,
          data: {
            url: 'https://logs.test/a.zip',
            udid: UDID,
            timestamp: Math.floor(clock.now() / 1000),
            upload_time: '2026-03-01 08:15:30.005',
          },
        },
      },
    ]);
    expect(localUploadTime(new Date(987, 0, 2, 3, 4, 5, 60).getTime())).toBe('0987-01-02 03:04:05.060');
  });

  it('sends uid 0 without a profile and fails with the server message', async () => {
    const posts = registerApi({ dm_error: 1, error_msg: 'bad report', data: null });
    const report = new LogReportApiService().reportLogUpload('https://logs.test/a.zip', UDID);
    await expect(report).rejects.toBeInstanceOf(ApiException);
    await expect(report).rejects.toThrow('bad report');
    expect((posts[0]!.data as { uid: number }).uid).toBe(0);
  });

  it('prints neither the UDID nor its encoded form while reporting through the API client', async () => {
    const { store, files, service, uploads, printed, restore } = setup();
    await store.write(files.currentLogPath('logs/app'), 'x');
    const harness = await makeHarness();
    registry.put(ApiService, harness.api);
    registry.put(SessionService, harness.session);
    await service.uploadLogsAndReportLogs();
    restore();
    const sent = harness.sent.find((request) => request.url.pathname === CLIENT_LOG_PATH);
    expect(JSON.parse(sent!.body!).data).toMatchObject({
      udid: UDID,
      url: `https://logs.test/${uploads[0]!.key}`,
    });
    const udid64 = logPackageNames(0, UDID, '').udid64;
    expect(printed.join('\n')).toContain('✅ Log upload reported to backend successfully');
    expect(printed.filter((line) => line.includes(UDID) || line.includes(udid64))).toEqual([]);
  });

  it('uploads on a notice from the system account only, and a failed report is only printed', async () => {
    const { store, files, service, uploads, printed, restore } = setup();
    await store.write(files.currentLogPath('logs/app'), 'x');
    registerApi({ dm_error: 5, error_msg: 'down', data: null });
    await service.uploadLogsOnSystemNotice('20001');
    expect(uploads).toHaveLength(0);
    await service.uploadLogsOnSystemNotice('10000');
    restore();
    expect(uploads).toHaveLength(1);
    expect(await store.exists(uploads[0]!.path)).toBe(false);
    expect(printed).toContain('⚠️ Failed to report log upload to backend: down');
    expect(registry.isRegistered(LogReportApiService)).toBe(true);
  });
});
