// A loopback TCP relay whose connections a test can cut at an exact moment, like a dropped network.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export async function startCutProxy(targetUrl: string) {
  const target = new URL(targetUrl);
  const open = new Set<Socket>();
  const pairs = new Set<[Socket, Socket]>();
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    open.add(client);
    open.add(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
      pairs.delete(pair);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    /** Drops every relayed connection at once; bytes in flight are lost. */
    cut() {
      for (const s of open) s.destroy();
      open.clear();
    },
    /** Stops carrying bytes on the connections open now, without closing them: a silent network. */
    freeze() {
      for (const [client, upstream] of pairs) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.pause();
        upstream.pause();
      }
      pairs.clear();
    },
    close() {
      this.cut();
      return new Promise<void>((r) => relay.close(() => r()));
    },
  };
}
