// Writes public/sounds/beep.mp3, the short tone a trip screen plays when the driver reaches the
// origin: two soft notes, as MP3 at 32 kbit/s (about 1.7 KB; every browser the app is for plays
// it, and the raw PCM of the same tone is 16 KB). Run with `npx tsx scripts/beep.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 22050;
const NOTES = [
  { hz: 988, seconds: 0.14 },
  { hz: 1319, seconds: 0.22 },
];

function samples(): Int16Array {
  const total = NOTES.reduce((sum, note) => sum + Math.round(note.seconds * RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const { hz, seconds } of NOTES) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      // A quick rise and an exponential fall keep the note from clicking.
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp((-4 * i) / n);
      out[at + i] = Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * 0.6 * 32767);
    }
    at += n;
  }
  return out;
}

/** MPEG layer III frames hold 1,152 samples each. */
const FRAME = 1152;

function mp3(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, 32);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));
}

mkdirSync("public/sounds", { recursive: true });
writeFileSync("public/sounds/beep.mp3", mp3(samples()));
console.log("public/sounds/beep.mp3 written");
