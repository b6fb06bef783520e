/**
 * Writes public/sound/ding.wav, the puzzle's ding: a short bell tone (two partials, fading out),
 * 16-bit mono PCM at 22050 Hz. Run from the project root: npx tsx scripts/make-ding.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 22050;
const SECONDS = 0.6;
const n = Math.round(RATE * SECONDS);
const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const attack = Math.min(1, t / 0.005);
  const v = attack * Math.exp(-t * 7) * (0.6 * Math.sin(2 * Math.PI * 1318.5 * t) + 0.3 * Math.sin(2 * Math.PI * 2637 * t));
  data.writeInt16LE(Math.round(v * 32767 * 0.8), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
mkdirSync('public/sound', { recursive: true });
writeFileSync('public/sound/ding.wav', Buffer.concat([header, data]));
