// Synthesised tones as 16-bit mono PCM WAV.

export const SAMPLE_RATE = 22050;

export interface Note {
  /** Frequency in Hz; 0 is a rest. */
  freq: number;
  seconds: number;
}

/** Renders the notes one after the other, each with a short attack and a decay so that they don't click. */
export function renderNotes(notes: readonly Note[], volume = 0.5): Int16Array {
  const total = notes.reduce((n, note) => n + Math.round(note.seconds * SAMPLE_RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const note of notes) {
    const n = Math.round(note.seconds * SAMPLE_RATE);
    for (let i = 0; i < n && note.freq > 0; i++) {
      const t = i / SAMPLE_RATE;
      const attack = Math.min(1, i / (0.01 * SAMPLE_RATE));
      const decay = Math.exp((-3 * i) / n);
      const release = Math.min(1, (n - i) / (0.02 * SAMPLE_RATE));
      // A touch of the second harmonic makes it sound less like a test tone.
      const wave = Math.sin(2 * Math.PI * note.freq * t) + 0.3 * Math.sin(4 * Math.PI * note.freq * t);
      out[at + i] = Math.round((wave / 1.3) * attack * decay * release * volume * 32767);
    }
    at += n;
  }
  return out;
}

export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // fmt chunk size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28); // byte rate
  b.writeUInt16LE(2, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) b.writeInt16LE(samples[i]!, 44 + i * 2);
  return b;
}
