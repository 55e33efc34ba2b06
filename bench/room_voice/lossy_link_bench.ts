// Room voice on a lossy link: the clicks of the voice benchmark over a quiet voice-like hum, with a
// share of the UDP datagrams to and from Janus dropped at random on both legs: by nftables on the
// media ports of this benchmark's own Janus where it runs as root with `nft`, else on their arrival
// at the benchmark's own hop in front of those ports (the kernel here has no netem, and nftables
// is not everywhere). The hum keeps the speaker's encoder in speech, as a talking person does: a
// click track that is silence between its clicks would measure how silence is concealed. Per loss
// rate over BENCH_RUNS sessions: clicks lost, the share of the listener's audio that was
// concealment, and the latency p95 of the clicks heard; each session's line tells how the losses
// were made good (NACKs and retransmissions on each leg) and the listener's jitter buffer.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { RUNS } from '../harness';
import { type Figure, median } from '../table';
import { LinkHop } from './link_hop';
import { CLICKS, type ClickSession, measureClicks, percentile, voiceStandin } from './room_voice_bench';

/** Janus's media ports here: outside the random slots of other stand-ins (20000–59999). */
const RTP_FIRST = 60_100;
const RTP_LAST = 60_199;
const TABLE = 'zeph_voice_bench';
const LOSSES = [
  { percent: 5, concealment: 0.03, lost: 0 },
  { percent: 20, concealment: 0.15 },
] as const;

function nft(script: string): void {
  const result = spawnSync('nft', ['-f', '-'], { input: script, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`nft: ${result.stderr || result.error?.message}`);
}

/**
 * Drops `percent` % of the media packets each way until the returned function is called. They are
 * dropped on arrival: a packet dropped on its way out fails its send, and Chromium sends it again.
 */
function dropPackets(percent: number): () => void {
  const drop = `numgen random mod 100 < ${percent} drop`;
  nft(`table inet ${TABLE} {
  chain in {
    type filter hook input priority 0;
    udp dport ${RTP_FIRST}-${RTP_LAST} ${drop}
    udp sport ${RTP_FIRST}-${RTP_LAST} ${drop}
  }
}`);
  return () => nft(`delete table inet ${TABLE}`);
}

const withNft = () => process.getuid?.() === 0 && spawnSync('nft', ['--version']).status === 0;

async function run(): Promise<Figure[]> {
  const ports = process.env.JANUS_RTP_PORTS;
  process.env.JANUS_RTP_PORTS = `${RTP_FIRST}-${RTP_LAST}`;
  const hop = withNft() ? undefined : await LinkHop.open(RTP_FIRST, RTP_LAST);
  /** Drops `percent` % each way until the returned function is called. */
  const lose = (percent: number) => {
    if (!hop) return dropPackets(percent);
    hop.setLoss(percent / 100);
    return () => hop.setLoss(0);
  };
  const { standin, close } = await voiceStandin(hop);
  try {
    const figures: Figure[] = [];
    const share = (value: number) => `${(100 * value).toFixed(1)} %`;
    for (const loss of LOSSES) {
      const condition = `${loss.percent} % loss both legs, ${hop ? 'hop' : 'nftables'}`;
      const sessions: ClickSession[] = [];
      for (let session = 0; session < RUNS; session++) {
        let restore = () => {};
        try {
          sessions.push(
            await measureClicks(standin, {
              voiced: true,
              during: async () => {
                restore = lose(loss.percent);
              },
            }),
          );
        } finally {
          restore();
        }
        const session = sessions.at(-1)!;
        const latencies = session.heard.map((click) => click.latency);
        console.log(
          `  ${condition}, load ${loadavg()[0]!.toFixed(1)}: ${session.lost} lost, ${share(session.concealment)} concealed, latency p50 ${Math.round(percentile(latencies, 50))} ms and p95 ${Math.round(percentile(latencies, 95))} ms, jitter buffer ${session.jitterBufferMs.toFixed(0)} ms (target ${session.jitterBufferTargetMs.toFixed(0)} ms), ${share(session.reportedLoss)} reported lost to the speaker; speaker: ${session.speakerNacks} NACKs, ${session.retransmitted} sent again; listener: ${session.listenerNacks} NACKs, ${session.listenerLost} packets lost for good, ${session.fecReceived} with FEC of which ${session.fecDiscarded} not needed${session.renewed ? ', its stream received anew' : ''}; encoder at ${Math.round(session.targetBitrate / 1000)} kbit/s, ${session.bytesPerPacket.toFixed(0)} B a packet, last report ${share(session.fractionLost)} lost; Opus sent ${session.speakerFmtp || '-'}, received ${session.listenerFmtp || '-'}`,
        );
      }
      const lost = sessions.reduce((sum, session) => sum + session.lost, 0);
      figures.push(
        {
          name: `clicks lost of ${sessions.length * CLICKS}`,
          condition,
          unit: 'clicks',
          value: lost,
          baseline: 0,
          ...('lost' in loss && { limit: { atMost: loss.lost } }),
        },
        {
          name: 'concealed share of the audio (median of the sessions)',
          condition,
          unit: '%',
          value: 100 * median(sessions.map((session) => session.concealment)),
          baseline: 100 * loss.concealment,
          limit: { atMost: 100 * loss.concealment },
        },
        {
          name: "the speaker's packets Janus's receiver reports count lost (median of the sessions)",
          condition,
          unit: '%',
          value: 100 * median(sessions.map((session) => session.reportedLoss)),
          baseline: loss.percent,
        },
        {
          name: 'latency p95 of the clicks heard',
          condition,
          unit: 'ms',
          value: percentile(
            sessions.flatMap((session) => session.heard.map((click) => click.latency)),
            95,
          ),
          baseline: 0,
        },
      );
    }
    return figures;
  } finally {
    await close();
    await hop?.close();
    if (ports === undefined) delete process.env.JANUS_RTP_PORTS;
    else process.env.JANUS_RTP_PORTS = ports;
  }
}

export const lossyVoiceBenchmark = { name: 'room voice on a lossy link', run };
