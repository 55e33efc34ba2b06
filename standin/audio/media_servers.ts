// The media servers behind the audio signalling. `JANUS_SERVERS` lists running Janus servers
// (WebSocket addresses, with `JANUS_API_SECRET` and the VideoRoom's `JANUS_ADMIN_KEY`, the secret
// by default); without a list the stand-in starts Janus itself,
// on the first room that asks for voice. Each room is put on the server with the fewest rooms,
// so a deployment grows by adding servers.
import { JanusLink } from './janus_link';
import { INSTALL_HINT, type JanusProcess, janusInstalled, janusSettings, startJanus } from './janus_process';

export interface MediaServer {
  /** The connected link; rejects when the server cannot be reached or started. */
  link(): Promise<JanusLink>;
  rooms: number;
  stop(): Promise<void>;
}

/** A Janus server started as a child process on first use. */
class OwnJanus implements MediaServer {
  rooms = 0;
  private started: Promise<JanusProcess> | undefined;

  async link(): Promise<JanusLink> {
    this.started ??= startJanus(janusSettings());
    try {
      const janus = await this.started;
      if (janus.link.connected) return janus.link;
      // Janus went away: start it again on the next use.
      this.started = undefined;
      await janus.stop();
    } catch (error) {
      this.started = undefined;
      throw error;
    }
    return this.link();
  }

  async stop(): Promise<void> {
    const started = this.started;
    this.started = undefined;
    await (await started?.catch(() => undefined))?.stop();
  }
}

/** A Janus server run elsewhere, connected on first use and again after a drop. */
class ListedJanus implements MediaServer {
  rooms = 0;
  private current: JanusLink | undefined;
  private connecting: Promise<JanusLink> | undefined;

  constructor(
    private readonly url: string,
    private readonly secret: string,
    private readonly adminKey: string,
  ) {}

  link(): Promise<JanusLink> {
    if (this.current?.connected) return Promise.resolve(this.current);
    this.connecting ??= (async () => {
      const link = new JanusLink(this.url, this.secret, this.adminKey);
      try {
        await link.connect();
        this.current = link;
        return link;
      } finally {
        this.connecting = undefined;
      }
    })();
    return this.connecting;
  }

  async stop(): Promise<void> {
    this.current?.close();
    this.current = undefined;
  }
}

export class MediaServers {
  private constructor(
    private readonly servers: readonly MediaServer[],
    /** What browsers pass to `RTCPeerConnection` (`AUDIO_ICE_SERVERS`, JSON; none by default). */
    readonly iceServers: readonly unknown[],
  ) {}

  /** The servers of the settings; none (levels only) where none is listed and Janus is not installed. */
  static fromSettings(env: NodeJS.ProcessEnv = process.env): MediaServers | undefined {
    const iceServers = readIceServers(env.AUDIO_ICE_SERVERS);
    const listed = (env.JANUS_SERVERS ?? '')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean);
    if (listed.length > 0) {
      const secret = env.JANUS_API_SECRET ?? '';
      const adminKey = env.JANUS_ADMIN_KEY ?? secret;
      return new MediaServers(
        listed.map((url) => new ListedJanus(url, secret, adminKey)),
        iceServers,
      );
    }
    if (!janusInstalled(janusSettings(env))) return undefined;
    return new MediaServers([new OwnJanus()], iceServers);
  }

  /** The server for a new room: the one with the fewest rooms. */
  pick(): MediaServer {
    return this.servers.reduce((best, server) => (server.rooms < best.rooms ? server : best));
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map((server) => server.stop()));
  }
}

/** The line `npm start` prints where rooms carry voice. */
export const mediaNotice = () => 'Room voice: Janus, reached when the first room opens.';

/** The one line `npm start` prints where there is no voice. */
export const noMediaNotice = () =>
  `Janus is not installed, so rooms carry levels only, no voice. Install it with: ${INSTALL_HINT}`;

function readIceServers(text: string | undefined): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
  } catch {}
  throw new Error('AUDIO_ICE_SERVERS must be a JSON array of ICE servers');
}
