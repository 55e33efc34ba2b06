// Janus as a child process of the stand-in: a generated configuration in a temporary folder that
// loads only the VideoRoom plugin and the WebSocket transport (no admin API), listening on
// loopback on a free port, with an API secret of its own.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeTcpPort } from '../free_port';
import { JanusLink } from './janus_link';

export interface JanusSettings {
  /** The Janus program; `JANUS_BINARY`, else `janus` on the PATH. */
  binary: string;
  /** Where Janus's plugins and transports are installed (`JANUS_LIB_DIR`). */
  libDir: string | undefined;
  /** UDP ports for media, "from-to" (`JANUS_RTP_PORTS`); a free range of 100 by default. */
  rtpPorts: string | undefined;
  /** Interfaces or addresses ICE may use (`JANUS_ICE_ENFORCE_LIST`, "lo" by default). */
  iceEnforceList: string;
  /** The public address announced for a server behind NAT (`JANUS_PUBLIC_IP`). */
  publicIp: string | undefined;
}

export const INSTALL_HINT = 'sudo apt-get install -y janus';

const LIB_DIRS = ['/usr/lib/x86_64-linux-gnu/janus', '/usr/lib/aarch64-linux-gnu/janus', '/usr/lib/janus'];

export function janusSettings(env: NodeJS.ProcessEnv = process.env): JanusSettings {
  return {
    binary: env.JANUS_BINARY || 'janus',
    libDir: env.JANUS_LIB_DIR || LIB_DIRS.find((dir) => existsSync(join(dir, 'plugins'))),
    rtpPorts: env.JANUS_RTP_PORTS || undefined,
    iceEnforceList: env.JANUS_ICE_ENFORCE_LIST || 'lo',
    publicIp: env.JANUS_PUBLIC_IP || undefined,
  };
}

/** Whether the program and its VideoRoom plugin are installed. */
export function janusInstalled(settings: JanusSettings): boolean {
  if (!settings.libDir || !existsSync(join(settings.libDir, 'plugins', 'libjanus_videoroom.so')))
    return false;
  return spawnSync(settings.binary, ['--help'], { stdio: 'ignore' }).status === 0;
}

// Stand-ins of one process take different slots; other processes most likely other random ones.
let nextSlot = Math.floor(Math.random() * 400);
function rtpRange(): string {
  const slot = nextSlot++ % 400;
  return `${20_000 + slot * 100}-${20_000 + slot * 100 + 99}`;
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, '')}"`;

function writeConfig(dir: string, settings: JanusSettings, port: number, secret: string): void {
  const libDir = settings.libDir!;
  for (const [folder, file] of [
    ['plugins', 'libjanus_videoroom.so'],
    ['transports', 'libjanus_websockets.so'],
  ] as const) {
    mkdirSync(join(dir, folder));
    symlinkSync(join(libDir, folder, file), join(dir, folder, file));
  }
  mkdirSync(join(dir, 'none'));
  const nat = [`ice_enforce_list = ${quoted(settings.iceEnforceList)}`];
  if (settings.publicIp) nat.push(`nat_1_1_mapping = ${quoted(settings.publicIp)}`);
  writeFileSync(
    join(dir, 'janus.jcfg'),
    `general: {
  configs_folder = ${quoted(dir)}
  plugins_folder = ${quoted(join(dir, 'plugins'))}
  transports_folder = ${quoted(join(dir, 'transports'))}
  events_folder = ${quoted(join(dir, 'none'))}
  loggers_folder = ${quoted(join(dir, 'none'))}
  debug_level = 2
  api_secret = ${quoted(secret)}
}
media: {
  rtp_port_range = ${quoted(settings.rtpPorts ?? rtpRange())}
}
nat: {
  ${nat.join('\n  ')}
}
plugins: {}
transports: {}
loggers: {}
events: {}
`,
  );
  writeFileSync(join(dir, 'janus.plugin.videoroom.jcfg'), `general: {\n  admin_key = ${quoted(secret)}\n}\n`);
  writeFileSync(
    join(dir, 'janus.transport.websockets.jcfg'),
    `general: {
  json = "plain"
  ws = true
  ws_port = ${port}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: {
  admin_ws = false
  admin_wss = false
}
`,
  );
}

export interface JanusProcess {
  readonly link: JanusLink;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 15_000;

// Children still running when the stand-in's process ends without closing it are ended with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts Janus and answers once its WebSocket API has a session; rejects when it does not come up. */
export async function startJanus(settings: JanusSettings): Promise<JanusProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-janus-'));
  const secret = randomBytes(18).toString('base64url');
  let child: ChildProcess | undefined;
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    const port = await freeTcpPort();
    writeConfig(dir, settings, port, secret);
    child = spawn(settings.binary, ['-C', join(dir, 'janus.jcfg'), '-F', dir], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let exited = false;
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    running.add(child);
    child.once('exit', () => {
      exited = true;
      running.delete(child!);
    });
    const link = new JanusLink(`ws://127.0.0.1:${port}`, secret);
    const deadline = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      if (exited) throw new Error(`Janus exited while starting: ${errors.trim()}`);
      if (
        await link.connect().then(
          () => true,
          () => false,
        )
      )
        break;
      if (Date.now() > deadline) throw new Error('Janus did not open its WebSocket in time');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const janus = child;
    return {
      link,
      async stop() {
        link.close();
        if (janus.exitCode === null && janus.signalCode === null) {
          const gone = new Promise((resolve) => janus.once('exit', resolve));
          janus.kill('SIGTERM');
          const timer = setTimeout(() => janus.kill('SIGKILL'), 3_000);
          await gone;
          clearTimeout(timer);
        }
        cleanUp();
      },
    };
  } catch (error) {
    child?.kill('SIGKILL');
    cleanUp();
    throw error;
  }
}
