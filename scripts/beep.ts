// Writes public/sounds/beep.wav, the short tone a trip screen plays when the driver reaches the
// origin: two soft notes, 16-bit mono PCM. Run with `npx tsx scripts/beep.ts`.
import { mkdirSync, writeFileSync } from "node:fs";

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

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync("public/sounds", { recursive: true });
writeFileSync("public/sounds/beep.wav", wav(samples()));
console.log("public/sounds/beep.wav written");
