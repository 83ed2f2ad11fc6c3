export interface WavSpec {
  rate?: number;
  channels?: number;
  bits?: number;
  ms?: number;
  format?: number;
  /** Added to the RIFF size field, to fake a broken header. */
  riffDelta?: number;
}

/** A PCM WAV of silence with a hand-written 44-byte header, as a recorder would write it. */
export function wav({
  rate = 16000,
  channels = 1,
  bits = 16,
  ms = 1000,
  format = 1,
  riffDelta = 0,
}: WavSpec = {}) {
  const frame = (channels * bits) / 8;
  const dataBytes = Math.round((rate * ms) / 1000) * frame;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + dataBytes + riffDelta, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(format, 20);
  buf.writeUInt16LE(channels, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * frame, 28);
  buf.writeUInt16LE(frame, 32);
  buf.writeUInt16LE(bits, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(dataBytes, 40);
  return buf;
}
