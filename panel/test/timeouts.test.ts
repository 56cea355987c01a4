/*
 * Opens three raw sockets to a listening panel with short timeouts and measures how soon the
 * server closes each one: a request whose body drips in, a connection that sends nothing, and one
 * left open after a finished request.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { TestPanel } from './panel-fixture.ts';

/** Resolves with the seconds until the server closed the socket, or rejects after `limitMs`. */
function closedAfter(socket: Socket, limitMs: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
    // A reset also ends in a close event, so errors are swallowed here; without a listener the
    // error event would throw.
    socket.on('error', () => {});
    // Read what the server sends, or its closing is never seen.
    socket.resume();
    socket.on('close', () => {
      clearTimeout(timer);
      resolve((performance.now() - started) / 1000);
    });
  });
}

describe('slow and idle connections on a listening server', () => {
  it('closes a request whose body trickles in, and connections left idle', async (t) => {
    const panel = new TestPanel({
      timeouts: { requestMs: 1_000, keepAliveMs: 500, idleMs: 1_500 },
    });
    t.after(() => panel.close());
    await panel.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (panel.app.server.address() as { port: number }).port;
    const open = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
      });

    // 10 bytes a second of a 10,000-byte body.
    const slow = await open();
    // The headers are complete, so the server is left waiting for a body that would take 1000
    // seconds at this pace.
    slow.write(
      'POST /Api.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
    );
    const drip = setInterval(() => slow.writable && slow.write('action=abc'), 1000);
    const idle = await open();
    const kept = await open();
    kept.write('GET /images/logo.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    t.after(() => clearInterval(drip));
    // The three clocks start together, once the sockets are open. The bounds leave slack above the
    // set times, such as 4 seconds against an idle limit of 1.5.
    const [slowSeconds, idleSeconds, keptSeconds] = await Promise.all([
      closedAfter(slow, 8_000),
      closedAfter(idle, 8_000),
      closedAfter(kept, 8_000),
    ]);
    assert.ok(slowSeconds < 4, `slow body closed after ${slowSeconds} s`);
    assert.ok(idleSeconds < 4, `idle connection closed after ${idleSeconds} s`);
    assert.ok(keptSeconds < 3, `kept-alive connection closed after ${keptSeconds} s`);
  });
});
