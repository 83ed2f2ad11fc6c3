/*
 * Encodes one short set of samples at 16,000 Hz and reads the resulting bytes back at fixed
 * offsets. The header fields are checked one by one, then the total length, the sample values and
 * the case of no samples.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, WAV_HEADER_BYTES } from '../../src/platform/recorder/wav';

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

describe('encodeWav', () => {
  const samples = new Float32Array([0, 0.5, -0.5, 1, -1, 2, -2]);
  const wav = encodeWav(samples, 16000);
  // The view starts at the beginning of the underlying buffer, so the offsets below hold only
  // while the encoder's array starts there too.
  const view = new DataView(wav.buffer);

  // Seven samples make 14 data bytes and 58 bytes in all, so the RIFF size is 50. The byte rate is
  // 16,000 samples times 2 bytes, or 32,000.
  it.each([
    ['RIFF tag', () => ascii(wav, 0, 4), 'RIFF'],
    ['RIFF size', () => view.getUint32(4, true), wav.length - 8],
    ['WAVE tag', () => ascii(wav, 8, 4), 'WAVE'],
    ['fmt tag', () => ascii(wav, 12, 4), 'fmt '],
    ['fmt size', () => view.getUint32(16, true), 16],
    ['PCM format', () => view.getUint16(20, true), 1],
    ['one channel', () => view.getUint16(22, true), 1],
    ['16000 Hz', () => view.getUint32(24, true), 16000],
    ['byte rate', () => view.getUint32(28, true), 32000],
    ['block align', () => view.getUint16(32, true), 2],
    ['16 bits', () => view.getUint16(34, true), 16],
    ['data tag', () => ascii(wav, 36, 4), 'data'],
    ['data size', () => view.getUint32(40, true), samples.length * 2],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('is the 44-byte header followed by two bytes per sample', () => {
    expect(wav.length).toBe(WAV_HEADER_BYTES + samples.length * 2);
  });

  it('writes little-endian 16-bit samples, clipped to full scale', () => {
    const pcm = Array.from({ length: samples.length }, (_, i) => view.getInt16(44 + i * 2, true));
    // The two signs scale differently: 0.5 times 32767 is 16383.5, cut to 16383, while -0.5 times
    // 32768 is exactly -16384. Inputs of 2 and -2 stop at the limits instead of wrapping round.
    expect(pcm).toEqual([0, 16383, -16384, 32767, -32768, 32767, -32768]);
  });

  it('encodes an empty recording as a header with no data', () => {
    const empty = encodeWav(new Float32Array(0), 16000);
    expect(empty.length).toBe(44);
    expect(new DataView(empty.buffer).getUint32(40, true)).toBe(0);
  });
});
