import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../platform/debug_print';
import { type FileStore, MemoryFileStore } from '../platform/file_store';
import { type JsonValue, KeyValueBox, MemoryBoxBackend } from '../platform/kv_store';
import { EnvironmentChecker } from './environment_checker';
import { EnvironmentConfig, PRODUCTION_ENVIRONMENT, registeredEnvironment } from './environment_config';
import { SELECTION_FILE } from './environment_selection_file';
import { EnvironmentSelectionStore, EnvironmentService, SESSION_KEYS } from './environment_service';
import { IMConfig } from './im_config';
import { registry } from './service_registry';
import { resetRegistry } from './service_registry_test_support';
import { ZegoConfig } from './zego_config';

class RecordingBackend extends MemoryBoxBackend {
  readonly deletions: string[] = [];
  override async apply(changes: Array<[string, JsonValue | undefined]>): Promise<void> {
    for (const [key, value] of changes) if (value === undefined) this.deletions.push(key);
    return super.apply(changes);
  }
}

function setup(files: FileStore = new MemoryFileStore(), seed: Record<string, string> = {}) {
  const backend = new RecordingBackend();
  for (const [k, v] of Object.entries(seed)) backend.data.set(k, v);
  const box = new KeyValueBox('default', backend);
  const deferred: Array<() => unknown> = [];
  const service = new EnvironmentService({
    box,
    selectionStore: new EnvironmentSelectionStore(files),
    afterFirstFrame: (task) => deferred.push(task),
  });
  /** Runs what waited for the first frame and lets the box write it. */
  const firstFrame = async () => {
    for (const task of deferred.splice(0)) await task();
    await box.flush();
  };
  return { backend, box, files, service, deferred, firstFrame };
}

const withSession = { current_account: '{"uid":1}', account_session: 'x', user_profile: 'p' };
const selectionFile = (files: MemoryFileStore) => files.readText(SELECTION_FILE);

describe('EnvironmentService.init', () => {
  beforeEach(() => resetRegistry());

  it.each([
    ['  TeSt ', true],
    ['Development', true],
    ['PRODUCTION', false],
    // A session made against the stand-in is not carried to the service.
    ['local', true],
    ['staging', false],
  ])('stored session_environment %j clears the session: %s', async (stored, clears) => {
    const { backend, box, service, firstFrame } = setup(new MemoryFileStore(), {
      ...withSession,
      session_environment: stored,
    });
    await box.ready;
    await service.init();
    await firstFrame();
    expect(backend.data.has('current_account')).toBe(!clears);
    if (clears) expect(backend.deletions).toEqual([...SESSION_KEYS]);
    expect(backend.data.get('api_environment')).toBe('production');
    expect(backend.data.get('session_environment')).toBe('production');
  });

  it('honours an invalidation request once, then rewrites the file without it', async () => {
    const files = new MemoryFileStore();
    await files.write(
      SELECTION_FILE,
      JSON.stringify({ environment: 'production', invalidate_session: true }),
    );
    const first = setup(files, withSession);
    await first.box.ready;
    await first.service.init();
    await first.firstFrame();
    expect(first.backend.data.has('account_session')).toBe(false);
    expect(JSON.parse((await selectionFile(files))!)).toEqual({
      environment: 'production',
      invalidate_session: false,
    });
    expect(await files.exists(`${SELECTION_FILE}.tmp`)).toBe(false);

    const second = setup(files, withSession);
    await second.box.ready;
    await second.service.init();
    expect(second.backend.data.has('account_session')).toBe(true);
  });

  it.each([
    ['a text flag', JSON.stringify({ environment: 'production', invalidate_session: 'true' })],
    ['broken JSON', '{"environment": "prod'],
    ['a list', '[]'],
  ])('treats a selection file with %s as damaged', async (_, text) => {
    const files = new MemoryFileStore();
    await files.write(SELECTION_FILE, text);
    const { backend, box, service, firstFrame } = setup(files, withSession);
    await box.ready;
    await service.init();
    await firstFrame();
    expect(backend.data.has('current_account')).toBe(false);
    expect(JSON.parse((await selectionFile(files))!).invalidate_session).toBe(false);
  });

  it.each([
    ['fails once', 1, { environment: 'production', invalidate_session: false }],
    ['keeps failing', 2, null],
  ])('keeps the session when a read of the selection file %s', async (_, failures, read) => {
    const files = new MemoryFileStore();
    await files.write(SELECTION_FILE, '{"environment":"production","invalidate_session":false}');
    let left = failures;
    const flaky: FileStore = Object.assign(Object.create(files), {
      readText: async (path: string) => {
        if (left-- > 0) throw new Error('EIO');
        return files.readText(path);
      },
    });
    expect(await new EnvironmentSelectionStore(flaky).read()).toEqual(read);
    left = failures;
    const { backend, box, service, firstFrame } = setup(flaky, withSession);
    await box.ready;
    await service.init();
    await firstFrame();
    expect(backend.data.has('current_account')).toBe(true);
    expect(backend.deletions).toEqual([]);
  });

  it('clears nothing on a first start and writes the records only after the first frame', async () => {
    const files = new MemoryFileStore();
    const { backend, box, service, firstFrame } = setup(files, { user_profile: 'p' });
    await box.ready;
    const lines: string[] = [];
    const restore = setPrintSink((m) => lines.push(m));
    await expect(service.init()).resolves.toBe(service);
    restore();
    expect(backend.deletions).toEqual([]);
    expect(lines).toContain('Environment selected at startup: production');
    expect(service.currentEnvironment).toBe('production');
    expect(await files.exists(SELECTION_FILE)).toBe(false);
    expect(backend.data.has('session_environment')).toBe(false);

    await firstFrame();
    expect(await files.exists(SELECTION_FILE)).toBe(true);
    expect(backend.data.get('session_environment')).toBe('production');
  });

  it('writes nothing on a start where the choice is already recorded', async () => {
    const files = new MemoryFileStore();
    const first = setup(files);
    await first.box.ready;
    await first.service.init();
    await first.firstFrame();

    const writes: string[] = [];
    const watched: FileStore = Object.assign(Object.create(files), {
      write: async (path: string, text: string) => {
        writes.push(path);
        return files.write(path, text);
      },
    });
    const second = setup(watched, Object.fromEntries(first.backend.data) as Record<string, string>);
    await second.box.ready;
    await second.service.init();
    expect(second.deferred).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('rewrites a selection file naming another environment, but leaves the session and the records right', async () => {
    const files = new MemoryFileStore();
    await files.write(SELECTION_FILE, JSON.stringify({ environment: 'test', invalidate_session: false }));
    const { backend, box, service, deferred, firstFrame } = setup(files, {
      ...withSession,
      api_environment: 'production',
      session_environment: 'production',
    });
    await box.ready;
    await service.init();
    expect(deferred).toHaveLength(1);
    await firstFrame();
    expect(backend.deletions).toEqual([]);
    expect(JSON.parse((await selectionFile(files))!)).toEqual({
      environment: 'production',
      invalidate_session: false,
    });
  });

  it('starts even when the selection file cannot be written; the write fails later', async () => {
    const readOnly: FileStore = Object.assign(Object.create(new MemoryFileStore()), {
      write: async () => {
        throw new Error('quota');
      },
    });
    const { box, service, firstFrame } = setup(readOnly);
    await box.ready;
    await expect(service.init()).resolves.toBe(service);
    await expect(firstFrame()).rejects.toThrow('quota');
  });
});

describe('EnvironmentConfig and the per-service records', () => {
  beforeEach(() => resetRegistry());

  it.each([
    [' Development ', 'test'],
    ['Test & Development', 'test'],
    ['productionTest', 'test'],
    ['production', 'production'],
    [' Local ', 'local'],
    ['prod', ''],
    [null, ''],
  ])('normalizes %j to %j', (value, name) => {
    expect(EnvironmentConfig.normalizeEnvironmentName(value)).toBe(name);
  });

  it('chooses production records in this build, before and after selection', async () => {
    expect(EnvironmentConfig.isProduction).toBe(true);
    const { box, service } = setup();
    await box.ready;
    registry.put(EnvironmentService, await service.init());
    expect(EnvironmentService.to.currentRuntimeEnvironment).toBe(PRODUCTION_ENVIRONMENT);
    expect(EnvironmentConfig.currentEnvironmentData).toBe(PRODUCTION_ENVIRONMENT);
    expect(service.currentBaseUrl).toBe(PRODUCTION_ENVIRONMENT.baseUrl);
    expect(IMConfig.currentEnvironmentInfo).toMatchObject({
      name: 'Production',
      buildType: 'Production Build',
    });
    expect(IMConfig.isValidConfiguration).toBe(true);
    expect(String(ZegoConfig.currentConfig)).not.toContain(ZegoConfig.appSign);
    expect(service.getEnvironmentByName('nowhere')).toBeNull();
  });

  describe('in a build of another flavour', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it.each([
      ['productionTest', 'test', false],
      ['local', 'local', true],
      ['nightly', 'production', true],
    ])('a %s build defaults to the %s records', async (flavor, name, isProduction) => {
      vi.stubEnv('VITE_BUILD_FLAVOR', flavor);
      vi.resetModules();
      const { EnvironmentConfig: config } = await import('./environment_config');
      expect([
        config.defaultEnvironmentName,
        config.currentEnvironmentData.name,
        config.isProduction,
      ]).toEqual([name, name, isProduction]);
    });
  });

  it('gives the record of each environment by name; the local one plays production against the page', () => {
    const { service } = setup();
    const record = (name: string) => {
      const found = service.getEnvironmentByName(name);
      return found && { ...found, text: String(found) };
    };
    // No page here: the API hosts default to the local origin.
    const origin = 'http://localhost';
    expect(record(' PRODUCTION ')).toEqual({
      name: 'production',
      baseUrl: origin,
      description: 'Live production environment',
      isProduction: true,
      apiKey: 'prod_api_key',
      logLevel: 'WARNING',
      features: { enable_mock_data: false, network_timeout: 10000 },
      text: `Environment(name: production, baseUrl: ${origin}, isProduction: true)`,
    });
    expect(record('development')).toEqual({
      name: 'test',
      baseUrl: origin,
      description: 'Test environment',
      isProduction: false,
      apiKey: 'test_apikey',
      logLevel: 'DEBUG',
      features: { enable_mock_data: false, network_timeout: 30000 },
      text: `Environment(name: test, baseUrl: ${origin}, isProduction: false)`,
    });
    expect(record('local')).toEqual({
      ...record('production'),
      name: 'local',
      description: 'The local stand-in of the service',
      text: `Environment(name: local, baseUrl: ${origin}, isProduction: true)`,
    });
    expect(Object.isFrozen(service.getEnvironmentByName('test')?.features)).toBe(true);
    expect(record('')).toBeNull();
  });

  it('is the environment records read while registered, and stops being so only when it closes itself', async () => {
    const { box, service } = setup();
    const other = setup().service;
    await box.ready;
    service.onStart();
    expect(registeredEnvironment.service).toBe(service);
    other.onClose();
    expect(registeredEnvironment.service).toBe(service);
    service.onClose();
    expect(registeredEnvironment.service).toBeUndefined();
  });

  it('answers from the build default before it has chosen', () => {
    const { service } = setup();
    expect(service.currentRuntimeEnvironment).toBeNull();
    expect([service.isProduction, service.currentEnvironment, service.currentBaseUrl]).toEqual([
      true,
      'production',
      PRODUCTION_ENVIRONMENT.baseUrl,
    ]);
  });

  it('warns only about names outside the two environments', () => {
    const lines: string[] = [];
    const restore = setPrintSink((m) => lines.push(m));
    EnvironmentChecker.validateEnvironment({ currentEnvironment: 'production' } as EnvironmentService);
    EnvironmentChecker.validateEnvironment({ currentEnvironment: 'staging' } as EnvironmentService);
    restore();
    expect(lines).toEqual(['EnvironmentChecker: WARNING - Invalid environment detected: staging']);
  });
});
