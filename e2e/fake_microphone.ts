// Sound for Chromium's fake microphone: WAV files written to a temporary folder, which Chromium
// plays in a loop (`--use-file-for-fake-audio-capture`).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 48_000;

/** A mono 16-bit WAV of the samples (-1 to 1); answers its path. */
function writeWav(name: string, samples: Float32Array): string {
  const wav = Buffer.alloc(44 + samples.length * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples.length * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((sample, i) => {
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32_767), 44 + i * 2);
  });
  const path = join(mkdtempSync(join(tmpdir(), 'fake-microphone-')), name);
  writeFileSync(path, wav);
  return path;
}

/** A steady sine of `frequency` Hz for two seconds (a whole number of cycles loops without a seam). */
export function toneWav(frequency: number): string {
  const samples = new Float32Array(RATE * 2);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * frequency * i) / RATE);
  return writeWav(`tone_${frequency}.wav`, samples);
}

/**
 * Silence with a short 1 kHz burst every `intervalMs`, the first at the start; with `voiced`, the
 * silence is a quiet voice-like hum instead (harmonics of 140 Hz swelling four times a second,
 * peaks below a tenth of the bursts'), which an encoder treats as speech throughout.
 */
export function clicksWav(intervalMs: number, count: number, { voiced = false } = {}): string {
  const every = Math.round((RATE * intervalMs) / 1000);
  const burst = Math.round(RATE * 0.02);
  const samples = new Float32Array(every * count);
  if (voiced)
    for (let i = 0; i < samples.length; i++) {
      const t = i / RATE;
      let hum = 0;
      for (let k = 1; k <= 10; k++) hum += Math.sin(2 * Math.PI * 140 * k * t) / k;
      samples[i] = 0.008 * hum * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t));
    }
  for (let start = 0; start < samples.length; start += every)
    for (let i = 0; i < burst; i++) samples[start + i] = 0.8 * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  return writeWav(voiced ? 'voiced_clicks.wav' : 'clicks.wav', samples);
}

/** Chromium's switches for a fake microphone playing the file, granted without asking, and sound that plays without a tap. */
export const fakeMicrophone = (wav: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${wav}`,
  '--autoplay-policy=no-user-gesture-required',
];

/** A second of silence, so that only what the page mixes in is heard. */
export function silenceWav(): string {
  return writeWav('silence.wav', new Float32Array(RATE));
}
