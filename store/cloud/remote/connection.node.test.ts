/*
 * Tests how a server address becomes a WebSocket address, and how a connection learns the server's
 * clock. The clock test talks to a real WebSocket server on a free local port, which answers each
 * message but gives its time, set an hour ahead, only in answer to `auth`. The connection signs in
 * as soon as its socket opens, so the time is known once a later request has been answered.
 */
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { Connection, socketUrl, type WebSocketLike } from './connection';

describe('the WebSocket address of a server', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws'],
    ['https://korvu.example.org', 'wss://korvu.example.org/ws'],
    ['ws://127.0.0.1:9000/ws', 'ws://127.0.0.1:9000/ws'],
  ])('%s → %s', (url, expected) => {
    expect(socketUrl(url)).toBe(expected);
  });
});

describe("the server's clock as a connection knows it", () => {
  const HOUR = 3_600_000;
  let server: WebSocketServer;

  beforeAll(async () => {
    // A server whose clock is an hour ahead of this device's.
    server = new WebSocketServer({ port: 0 });
    server.on('connection', (socket) =>
      socket.on('message', (raw) => {
        const msg = JSON.parse(String(raw)) as { kind: string; id: number };
        const time = msg.kind === 'auth' ? { time: Date.now() + HOUR } : {};
        socket.send(JSON.stringify({ kind: 'reply', id: msg.id, data: null, ...time }));
      }),
    );
    await new Promise((resolve) => server.once('listening', resolve));
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("is this device's clock until the server tells its own, then the server's, never ahead of it", async () => {
    const { port } = server.address() as AddressInfo;
    // The token source is needed even for this fake server: without one the connection sends no
    // `auth` message and would never be told the time.
    const connection = new Connection({
      url: `http://127.0.0.1:${port}`,
      WebSocket: WebSocket as unknown as WebSocketLike,
      tokens: { getAccessToken: async () => 'token', onAccessToken: () => () => {} },
    });
    try {
      expect(Math.abs(connection.serverNow() - Date.now())).toBeLessThan(1000);
      // Answered after the sign-in, whose answer carries the time.
      await connection.request((id) => ({ kind: 'get', id, path: 'teams/t1' }));
      const before = Date.now();
      const offset = connection.serverNow() - before;
      expect(offset).toBeLessThanOrEqual(HOUR);
      expect(offset).toBeGreaterThan(HOUR - 5000);
    } finally {
      // Closed even when an assertion fails; a socket left open could keep the server's own close
      // in afterAll from finishing.
      connection.close();
    }
  });
});
