/**
 * Synthesises the app's chime, public/chime_bell_ding.wav: a short, bright bell "ding" made of
 * inharmonic partials that die away, the higher ones sooner, as on a struck bell. The output is
 * deterministic, so running it again gives the same file.
 *
 *   npx tsx scripts/make-chime.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const RATE = 22_050;
const SECONDS = 0.9;
const FUNDAMENTAL = 880;

/** Partials of a small bell: frequency ratio, relative loudness, decay time constant in seconds. */
const PARTIALS: ReadonlyArray<readonly [ratio: number, gain: number, decay: number]> = [
  [0.5, 0.25, 0.5],
  [1, 1, 0.32],
  [1.19, 0.45, 0.24],
  [1.56, 0.3, 0.18],
  [2, 0.5, 0.14],
  [2.74, 0.22, 0.09],
  [3.76, 0.12, 0.06],
  [5.4, 0.06, 0.04],
];

/** The strike: a few milliseconds of rise, so the sound starts without a click. */
const ATTACK_S = 0.004;
/** A short fade at the very end, so it stops without a click either. */
const RELEASE_S = 0.05;

function synthesise(): Int16Array {
  const count = Math.round(RATE * SECONDS);
  const samples = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / RATE;
    let value = 0;
    for (const [ratio, gain, decay] of PARTIALS) {
      value += gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * FUNDAMENTAL * ratio * t);
    }
    const attack = Math.min(1, t / ATTACK_S);
    const release = Math.min(1, (SECONDS - t) / RELEASE_S);
    value *= attack * release;
    samples[i] = value;
    peak = Math.max(peak, Math.abs(value));
  }
  const pcm = new Int16Array(count);
  const scale = (0.8 * 32767) / peak;
  for (let i = 0; i < count; i += 1) pcm[i] = Math.round((samples[i] ?? 0) * scale);
  return pcm;
}

/** A mono 16-bit PCM WAV file. */
function wav(pcm: Int16Array, rate: number = RATE): Buffer {
  const data = pcm.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + data, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write("data", 36, "ascii");
  file.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.length; i += 1) file.writeInt16LE(pcm[i] ?? 0, 44 + i * 2);
  return file;
}

const target = resolve(import.meta.dirname, "..", "public", "chime_bell_ding.wav");
writeFileSync(target, wav(synthesise()));
console.log(`Wrote ${target}`);
