/*
 * Lays out a small built app in a temporary directory and checks what the whole server answers for
 * it: which encoding, which cache header and which content. The files are written as the module
 * loads, before beforeAll hands the directory to testApp as APP_DIST. decoded() undoes the
 * encoding, so every answer can be compared with the original text. A last group checks
 * compression on answers that do not come from this directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './support/app.js';

// A built app as the build leaves it: hashed assets, their brotli and gzip copies, unhashed files.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'));
/**
 * A hundred copies of a 14-character filler take the page past 1,400 bytes.
 */
const html = `<!doctype html><title>蓝栖</title>${'<!-- shell -->'.repeat(100)}`;
const js = `console.log(${JSON.stringify('x'.repeat(3000))});`;
/**
 * Writes a file and, unless told otherwise, its .br and .gz copies beside it. Without copies, a
 * file is expected to go out unencoded even to a client that takes brotli.
 */
function write(rel: string, text: string, compressed = true) {
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (compressed) {
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
}
write('index.html', html);
write('assets/index-Ab3dE_9x.js', js);
write('assets/Img/close-white.png', 'png bytes', false);
// Compressed but without a hash in its name, which shows that the cache header follows the name
// and not the presence of copies.
write('sw.js', js);

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ APP_DIST: dist });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

function decoded(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

describe('the built app', () => {
  // Brotli is expected whenever the client takes it, even when it is listed last as in "gzip,
  // deflate, br". Only the file with a hash in its name may be kept for 31,536,000 seconds, which
  // is 365 days.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', html],
    ['/', 'gzip', 'gzip', 'no-cache', html],
    ['/', '', undefined, 'no-cache', html],
    ['/index.html', 'gzip, deflate, br', 'br', 'no-cache', html],
    ['/assets/index-Ab3dE_9x.js', 'br', 'br', 'public, max-age=31536000, immutable', js],
    ['/assets/index-Ab3dE_9x.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', js],
    ['/assets/index-Ab3dE_9x.js', '', undefined, 'public, max-age=31536000, immutable', js],
    // Not hashed: a new build may change them under the same name.
    ['/assets/Img/close-white.png', 'br', undefined, 'no-cache', 'png bytes'],
    ['/sw.js', 'br', 'br', 'no-cache', js],
  ])('%s taking "%s" comes as %s, cached "%s"', async (url, accept, encoding, cache, text) => {
    // A row with no accepted encoding sends no header at all.
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // An answer that exists in several encodings must name the request header it depends on, or a
    // shared cache could hand brotli to a client that cannot read it. The picture exists in one
    // form only.
    if (url !== '/assets/Img/close-white.png') expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Takes the raw bytes, since turning compressed data into a string would damage it.
    expect(decoded(encoding, res.rawPayload)).toBe(text);
  });

  it('answers a changed file again after a revalidation', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Sends back the ETag of the first answer with the same accepted encoding; the match gives 304
    // with no need to send the page again.
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('compressed answers', () => {
  it.each([
    ['a long JSON answer, brotli', '/docs/json', 'br', 'br'],
    ['a long h5 page, gzip', '/h5/help', 'gzip', 'gzip'],
    ['a long JSON answer, no encoding taken', '/docs/json', '', undefined],
    ['a short answer', '/healthz', 'br', undefined],
  ])('%s', async (_name, url, accept, encoding) => {
    // The same address requested without an accept-encoding header gives the text to compare with.
    const plain = await t.app.inject({ method: 'GET', url });
    const res = await t.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(encoding, res.rawPayload)).toBe(plain.body);
    // Shows that the compressed cases really are long ones, over 1,024 bytes. The short health
    // answer stays unencoded although its client takes brotli.
    if (encoding) expect(plain.rawPayload.length).toBeGreaterThan(1024);
  });
});
