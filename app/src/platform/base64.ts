// Standard Base64 (RFC 4648 alphabet, padded, no line breaks), for the speech services and the
// native file and HTTP bridges, which carry bytes as text.

type NativeBase64 = { toBase64?: (this: Uint8Array) => string };

export function toBase64(bytes: Uint8Array): string {
  // The built-in encoder is several times faster where the engine has it.
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (native) return native.call(bytes);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
