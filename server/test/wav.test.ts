/*
 * Checks the seed audio writer by reading the bytes back at their fixed WAV header offsets and by
 * measuring the generated samples. Durations are worked out from the header, not taken from the
 * generator.
 */
import { describe, expect, it } from 'vitest';
import { alertSound, tones, voiceClip, wavFile } from '../src/db/seed/wav';

describe('WAV writing', () => {
  it('writes a RIFF header that matches the samples, clamping out-of-range ones', () => {
    const file = wavFile([0, 1, -1, 2, -3], 8000);
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format 1 (PCM), one channel, the sample rate, and 16 bits per sample.
    expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24), file.readUInt16LE(34)]).toEqual([1, 1, 8000, 16]);
    // Five samples of two bytes each.
    expect(file.readUInt32LE(40)).toBe(10);
    expect([0, 1, 2, 3, 4].map((i) => file.readInt16LE(44 + i * 2))).toEqual([0, 32767, -32767, 32767, -32767]);
  });

  it('makes tones of the asked length that start and end in silence', () => {
    const samples = tones([[440, 0.1], [0, 0.05]], 1000);
    // At 1000 samples a second, 0.1 s and 0.05 s give 100 + 50.
    expect(samples.length).toBe(150);
    expect(samples[0]).toBe(0);
    expect(Math.max(...samples.slice(0, 100))).toBeGreaterThan(0.4);
    expect(samples.slice(100).every((s) => s === 0)).toBe(true);
  });

  it.each([
    [3, 3],
    [12, 12],
  ])('a voice clip of %i s lasts %i s', (seconds, expected) => {
    const file = voiceClip(seconds, 7);
    // Data bytes / 2 bytes per sample / sample rate gives seconds.
    expect(file.readUInt32LE(40) / 2 / file.readUInt32LE(24)).toBeCloseTo(expected, 1);
  });

  it('keeps the alert short', () => {
    const file = alertSound();
    expect(file.readUInt32LE(40) / 2 / file.readUInt32LE(24)).toBeLessThan(0.5);
  });
});
