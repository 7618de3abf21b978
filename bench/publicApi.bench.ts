// The running week's live scores read through the programming interface (HTTP, token, access rules,
// GraphQL) against a direct read of the same documents from storage, in the same run, over a year of
// a family of six. Target: at most 3 times.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DateTime } from 'luxon';

import { accountsPlugin } from '../server/services';
import { issuePublicApiToken } from '../server/functions';
import { publicApiPlugin } from '../server/publicApi';
import { activitiesDatedBetween } from '../server/publicApi/memberData';
import { startServer } from '../server/startServer';
import { encodeDocument, FilterOp, Timestamp, type MapValue } from '../store/cloud/engine';
import { deadline, meets, median, report } from './harness';

const MEMBERS = 6;
const WEEKS = 52;
const PER_MEMBER_PER_WEEK = 15;
const ROUNDS = 200;
const WARM_ROUNDS = 300;
const TEAM = 'family';
const now = DateTime.fromISO('2026-12-09T12:00', { zone: 'Europe/Paris' }).toMillis();
const ts = (ms: number) => Timestamp.fromMillis(ms);
const meta = (ms: number) => ({ created: ts(ms), updated: ts(ms), deleted: null });

async function main() {
  deadline('programming interface benchmark', 5 * 60_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-bench-api-'));
  const server = await startServer({
    dataDir,
    port: 0,
    log: () => undefined,
    now: () => now,
    plugins: [
      accountsPlugin({ dataDir, env: {} }),
      (s) =>
        publicApiPlugin({
          accounts: () => ({ register: (name, handler) => s.callables.register(name, handler as never) }),
          env: {},
          log: () => undefined,
          // The benchmark's own rounds, not a caller to slow down.
          requestsPerMinute: 1_000_000,
        })(s),
    ],
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const uids = Array.from({ length: MEMBERS }, (_, i) => `member${i}`);
    const weekStart = DateTime.fromMillis(now, { zone: 'Europe/Paris' }).startOf('week');
    await server.documents.transact(async (tx) => {
      const put = (path: string, after: MapValue) =>
        tx.write({ path, before: null, after, encoded: encodeDocument(after) });
      put(`teams/${TEAM}`, {
        timezone: 'Europe/Paris',
        dayStartingW: 1,
        lastComputedWeek: '202649',
        options: { bonus: true, rewards: true },
        metadata: meta(now - WEEKS * 7 * 86_400_000),
      });
      for (const uid of uids)
        put(`users/${uid}`, { uid, displayName: uid, currentTeam: TEAM, metadata: meta(now) });
      let n = 0;
      for (let week = 0; week < WEEKS; week += 1) {
        for (const uid of uids) {
          for (let k = 0; k < PER_MEMBER_PER_WEEK; k += 1) {
            const at = weekStart
              .minus({ weeks: week })
              .plus({ hours: 2 + k * 9 })
              .toMillis();
            if (at > now) continue;
            const id = `a${(n += 1)}`;
            put(`teams/${TEAM}/activities/${id}`, {
              uid: id,
              doer: uid,
              done: { uid: `task${k % 8}`, name: `Task ${k % 8}`, group: null, value: 5 + (k % 4) * 5 },
              date: ts(at),
              draft: false,
              multi: false,
              bonus: null,
              metadata: meta(at),
            });
          }
        }
      }
    });
    const token = await issuePublicApiToken(server.storage.records, uids[0], now);
    const start = weekStart.toMillis();
    const end = weekStart.endOf('week').toMillis();

    // The documents the answer is made of, read straight from storage.
    const direct = async () => {
      await server.storage.get(`users/${uids[0]}`);
      await server.storage.get(`teams/${TEAM}`);
      await server.storage.query({
        collection: 'users',
        filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: TEAM }],
      });
      return server.storage.query({
        collection: `teams/${TEAM}/activities`,
        filters: activitiesDatedBetween(start, end),
      });
    };
    const body = JSON.stringify({ query: '{ liveScores { week scores { points member { id name } } } }' });
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const checked = (answer: { data?: { liveScores: { scores: unknown[] } }; errors?: unknown }) => {
      if (!answer.data || answer.data.liveScores.scores.length !== MEMBERS)
        throw new Error(`unexpected answer ${JSON.stringify(answer)}`);
    };
    // Node's own HTTP client on one kept-alive connection (`agent`), as an automation's client would
    // hold it. fetch spends about half a millisecond of its own per request (its figure is printed too).
    const address = new URL(`${server.url}/graphql`);
    const throughApi = () =>
      new Promise<void>((resolve, reject) => {
        const req = request(
          address,
          { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              try {
                checked(JSON.parse(Buffer.concat(chunks).toString('utf8')));
                resolve();
              } catch (e) {
                reject(e as Error);
              }
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const throughFetch = async () => {
      const res = await fetch(address, { method: 'POST', headers, body });
      checked((await res.json()) as Parameters<typeof checked>[0]);
    };

    const expected = (await direct()).length;
    if (expected === 0) throw new Error('the running week holds no activity');
    // Paired rounds, alternating, so that a busy machine slows both sides alike; each pass starts with
    // unmeasured rounds, since a server answers many requests before this one and, until its code is
    // compiled, the interface's longer path weighs more than the reads alone. fetch gets a pass of its
    // own: its allocations and timers, run between the others, slowed both sides of the measured pair.
    const paired = async (client: () => Promise<void>) => {
      const directTimes: number[] = [];
      const clientTimes: number[] = [];
      for (let i = 0; i < WARM_ROUNDS + ROUNDS; i += 1) {
        let t = performance.now();
        await direct();
        const d = performance.now() - t;
        t = performance.now();
        await client();
        const c = performance.now() - t;
        if (i < WARM_ROUNDS) continue;
        directTimes.push(d);
        clientTimes.push(c);
      }
      return { direct: median(directTimes), client: median(clientTimes) };
    };
    const api = await paired(throughApi);
    const viaFetch = await paired(throughFetch);
    if (process.env.PROFILE) {
      const bare: number[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        const t = performance.now();
        await (await fetch(`${server.url}/graphql`, { method: 'POST', body })).json();
        bare.push(performance.now() - t);
      }
      console.log(`refused request (HTTP only): ${median(bare).toFixed(2)} ms`);
    }
    console.log(`live scores of a week of ${expected} activities, ${WEEKS} weeks stored, ${ROUNDS} rounds`);
    const ratio = report('live scores through the interface', api.client, api.direct, 'ms', '<= 3');
    meets('live scores through the interface', ratio, '<= 3');
    report('the same with fetch as the client', viaFetch.client, viaFetch.direct, 'ms', 'informative');
  } finally {
    agent.destroy();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
