// RIFF/WAVE reading and writing, only as far as the speech emulator needs it.

export interface WavFacts {
  /** 1 = integer PCM (also when wrapped in WAVE_FORMAT_EXTENSIBLE). */
  audioFormat: number;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Size of the whole file in bytes. */
  byteLength: number;
  /** Size of the sample data in bytes. */
  dataBytes: number;
  durationMs: number;
}

export type WavResult = { ok: true; wav: WavFacts } | { ok: false; reason: string };

const PCM = 1;
const EXTENSIBLE = 0xfffe;

/** Reads the header of a WAV file strictly: sizes must agree with the bytes that are there. */
export function parseWav(buf: Buffer): WavResult {
  if (
    buf.length < 12 ||
    buf.toString('latin1', 0, 4) !== 'RIFF' ||
    buf.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    return { ok: false, reason: 'not a RIFF/WAVE file' };
  }
  const riffSize = buf.readUInt32LE(4);
  if (riffSize + 8 !== buf.length) {
    return { ok: false, reason: `RIFF size ${riffSize} does not match file size ${buf.length} - 8` };
  }
  let fmt: Omit<WavFacts, 'byteLength' | 'dataBytes' | 'durationMs'> | undefined;
  let blockAlign = 0;
  let byteRate = 0;
  let dataBytes: number | undefined;
  let pos = 12;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('latin1', pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (body + size > buf.length) return { ok: false, reason: `chunk "${id}" runs past the end of the file` };
    if (id === 'fmt ') {
      if (size < 16) return { ok: false, reason: 'fmt chunk too short' };
      let audioFormat = buf.readUInt16LE(body);
      if (audioFormat === EXTENSIBLE) {
        // The sub-format GUID starts with the plain format code.
        if (size < 40) return { ok: false, reason: 'extensible fmt chunk too short' };
        audioFormat = buf.readUInt16LE(body + 24);
      }
      fmt = {
        audioFormat,
        channels: buf.readUInt16LE(body + 2),
        sampleRate: buf.readUInt32LE(body + 4),
        bitsPerSample: buf.readUInt16LE(body + 14),
      };
      byteRate = buf.readUInt32LE(body + 8);
      blockAlign = buf.readUInt16LE(body + 12);
    } else if (id === 'data') {
      if (!fmt) return { ok: false, reason: 'data chunk before fmt chunk' };
      dataBytes = size;
    }
    pos = body + size + (size % 2);
  }
  if (!fmt) return { ok: false, reason: 'no fmt chunk' };
  if (dataBytes === undefined) return { ok: false, reason: 'no data chunk' };
  if (fmt.audioFormat !== PCM) return { ok: false, reason: `audio format ${fmt.audioFormat} is not PCM` };
  if (fmt.channels < 1 || fmt.bitsPerSample < 8 || fmt.bitsPerSample % 8 !== 0) {
    return { ok: false, reason: 'impossible channel count or sample size' };
  }
  const frameBytes = (fmt.channels * fmt.bitsPerSample) / 8;
  if (blockAlign !== frameBytes || byteRate !== fmt.sampleRate * frameBytes) {
    return { ok: false, reason: 'block align or byte rate inconsistent with the format' };
  }
  if (dataBytes % frameBytes !== 0) return { ok: false, reason: 'data size is not a whole number of frames' };
  const durationMs = fmt.sampleRate > 0 ? Math.round((dataBytes / byteRate) * 1000) : 0;
  return { ok: true, wav: { ...fmt, byteLength: buf.length, dataBytes, durationMs } };
}

/** A canonical 44-byte-header PCM16 WAV around the given samples. */
export function encodeWav(samples: Int16Array, sampleRate: number, channels = 1): Buffer {
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'latin1');
  buf.write('fmt ', 12, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(PCM, 20);
  buf.writeUInt16LE(channels, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * channels * 2, 28);
  buf.writeUInt16LE(channels * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i], 44 + i * 2);
  return buf;
}

/**
 * A streaming writer (espeak-ng with --stdout) cannot go back to fill in the sizes and leaves
 * placeholders; players differ in how they treat them, so set them from the bytes we hold.
 */
export function fixStreamedWavSizes(buf: Buffer): Buffer {
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF') return buf;
  buf.writeUInt32LE(buf.length - 8, 4);
  let pos = 12;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('latin1', pos, pos + 4);
    if (id === 'data') {
      buf.writeUInt32LE(buf.length - pos - 8, pos + 4);
      break;
    }
    const size = buf.readUInt32LE(pos + 4);
    pos += 8 + size + (size % 2);
  }
  return buf;
}

/** A soft two-note chime, used when no speech synthesiser is installed. */
export function chimeWav(sampleRate = 16000): Buffer {
  const noteSamples = Math.round(sampleRate * 0.18);
  const samples = new Int16Array(noteSamples * 2);
  const notes = [659.25, 880];
  for (let n = 0; n < notes.length; n++) {
    for (let i = 0; i < noteSamples; i++) {
      const t = i / sampleRate;
      const envelope = Math.min(1, i / (sampleRate * 0.01)) * Math.exp((-4 * i) / noteSamples);
      samples[n * noteSamples + i] = Math.round(Math.sin(2 * Math.PI * notes[n] * t) * envelope * 9000);
    }
  }
  return encodeWav(samples, sampleRate);
}

/**
 * How long a recording lasts, from its first bytes only: what the header says, capped by the bytes
 * there are (a streamed header may say more). Undefined when the head holds no readable header.
 */
export function wavDurationMs(head: Buffer, totalBytes: number): number | undefined {
  if (
    head.length < 12 ||
    head.toString('latin1', 0, 4) !== 'RIFF' ||
    head.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    return undefined;
  }
  let byteRate = 0;
  let pos = 12;
  while (pos + 8 <= head.length) {
    const id = head.toString('latin1', pos, pos + 4);
    const size = head.readUInt32LE(pos + 4);
    if (id === 'fmt ') {
      if (pos + 24 > head.length) return undefined;
      byteRate = head.readUInt32LE(pos + 16);
    } else if (id === 'data') {
      if (byteRate === 0) return undefined;
      return (Math.min(size, Math.max(0, totalBytes - pos - 8)) / byteRate) * 1000;
    }
    pos += 8 + size + (size % 2);
  }
  return undefined;
}
