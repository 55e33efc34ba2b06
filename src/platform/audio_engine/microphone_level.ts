// Sound levels, 0 to 100: of the microphone track while publishing levels only, and of an analyser.

export interface MicrophoneLevelSource {
  level(): number;
  stop(): void;
}

/** The browser's microphone through an analyser; none where there is no microphone or it is refused. */
export async function browserMicrophoneLevel(): Promise<MicrophoneLevelSource | undefined> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia || typeof AudioContext === 'undefined') return undefined;
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({ audio: true });
  } catch {
    return undefined;
  }
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return {
    level: () => levelOf(analyser, samples),
    stop() {
      for (const track of stream.getTracks()) track.stop();
      void context.close();
    },
  };
}

/** The analyser's sound now, 0 to 100; `samples` is as long as its window. */
export function levelOf(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  // Root mean square on a scale where ordinary speech lands around 20 to 60.
  return Math.min(100, Math.round(Math.sqrt(sum / samples.length) * 300));
}
