// Sounds are written sample by sample: 16-bit mono PCM in a RIFF/WAVE container.

/** A WAV file of the given samples (each -1..1) at `sampleRate`. */
export function wavFile(samples: ArrayLike<number>, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Tones one after another, each `[frequency Hz, seconds]`, with short fades against clicks. */
export function tones(parts: [number, number][], sampleRate: number, volume = 0.5): Float32Array {
  const total = parts.reduce((sum, [, seconds]) => sum + Math.round(seconds * sampleRate), 0);
  const out = new Float32Array(total);
  let at = 0;
  const fade = Math.round(0.01 * sampleRate);
  for (const [frequency, seconds] of parts) {
    const length = Math.round(seconds * sampleRate);
    for (let i = 0; i < length; i++) {
      const envelope = Math.min(1, i / fade, (length - i) / fade);
      out[at + i] = frequency > 0 ? volume * envelope * Math.sin((2 * Math.PI * frequency * i) / sampleRate) : 0;
    }
    at += length;
  }
  return out;
}

/** The new-message alert: two short rising notes. */
export function alertSound(): Buffer {
  return wavFile(tones([[880, 0.09], [0, 0.03], [1320, 0.14]], 16000, 0.4), 16000);
}

/** A voice-like murmur of about `seconds`: syllables of wandering pitch with pauses. */
export function voiceClip(seconds: number, seed: number): Buffer {
  const rate = 8000;
  const parts: [number, number][] = [];
  let left = seconds;
  let n = seed;
  while (left > 0) {
    n = (n * 1103515245 + 12345) % 2147483648;
    const length = Math.min(left, 0.15 + (n % 100) / 400);
    parts.push([n % 3 === 0 ? 0 : 160 + (n % 140), length]);
    left -= length;
  }
  return wavFile(tones(parts, rate, 0.35), rate);
}
