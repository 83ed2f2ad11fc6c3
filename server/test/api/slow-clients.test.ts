import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../support/app.js';

// Short limits, so that each case ends quickly; the test waits for the server to close the
// socket, and the file's time-out is what fails a socket kept open.
const PER_CLIENT = 6;
let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await testApp({
    HEADERS_TIMEOUT_MS: '400',
    BODY_IDLE_MS: '400',
    REQUEST_TIMEOUT_MS: '800',
    CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Writes the parts one after another with pauses, until the server closes the socket; answers what came back. */
async function trickle(parts: string[], pauseMs: number): Promise<string> {
  const socket = await connect();
  let answer = '';
  let closed = false;
  socket.setEncoding('utf8');
  socket.on('data', (d) => {
    answer += d;
  });
  socket.on('error', () => {});
  const done = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  for (let i = 0; !closed; i++) {
    socket.write(parts[Math.min(i, parts.length - 1)]);
    await Promise.race([sleep(pauseMs), done]);
  }
  return answer;
}

const postHead = (length: number) =>
  `POST /api/user-box/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients lose their socket', () => {
  // [case, what is written first, what is written again and again, pause between writes, answer]
  it.each([
    ['headers that never end', 'GET /api/up2date HTTP/1.1\r\nHost: x\r\n', '', 5_000, /^HTTP\/1\.1 408/],
    ['headers trickled a byte at a time', 'GET /api/up2date HTTP/1.1\r\n', 'X', 100, /^HTTP\/1\.1 408/],
    ['a body that stops', `${postHead(100)}name=`, '', 5_000, /^$/],
    ['a body trickled past the busy answer', `${postHead(10_000)}name=`, 'a', 100, /"err":503/],
  ])('%s', async (_name, first, again, pauseMs, answered) => {
    // Every case ends with the server closing the socket.
    expect(await trickle([first, again], pauseMs)).toMatch(answered);
  });

  it('keeps the connection of a request read in full for the next one', async () => {
    const socket = await connect();
    let answers = '';
    const both = new Promise<void>((resolve) =>
      socket.on('data', (d) => {
        answers += d;
        if ((answers.match(/HTTP\/1\.1 200/g) ?? []).length === 2) resolve();
      }),
    );
    socket.write(`${postHead(8)}name=abc`);
    socket.write('GET /api/up2date?platform=ios&verion=1 HTTP/1.1\r\nHost: x\r\n\r\n');
    await both;
    expect(answers).not.toMatch(/connection: close/i);
    socket.destroy();
  });

  it(`holds at most ${PER_CLIENT} connections of one address, and serves those`, async () => {
    const sockets = await Promise.all(Array.from({ length: PER_CLIENT }, connect));
    const extra = await connect();
    await new Promise((resolve) => extra.on('close', resolve));
    for (const socket of sockets) {
      const answer = new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
      socket.write('GET /api/up2date?platform=ios&verion=1 HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await answer).toMatch(/^HTTP\/1\.1 200/);
      socket.destroy();
    }
  });
});
