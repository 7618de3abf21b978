// A real Korvu Cloud with accounts and duties on a movable clock, and members who use it through
// the app's cloud API. For the duties' tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import {
  addDoc,
  collection,
  createRemoteCloud,
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  type DocumentData,
  type RemoteCloud,
} from '../../store/cloud';
import { ServerTimeMarker } from '../../store/cloud/engine';
import type { WebSocketLike } from '../../store/cloud/remote/connection';
import { accountsPlugin } from '../services';
import { startServer, type KorvuServer, type ServerPlugin } from '../startServer';
import { openPostgresStorage } from '../storage/postgres';
import { createTestDatabase, noteSkippedPostgres, testDatabaseUrl } from '../storage/postgresTesting';
import { dutiesPlugin, type DutiesAccounts, type DutiesOptions } from './plugin';

export const DAY = 86_400_000;
const liveMeta = () => ({ created: serverTimestamp(), updated: serverTimestamp(), deleted: null });

export type Member = { uid: string; email: string; cloud: RemoteCloud };

/** The storages the duties are tested on: SQLite always, PostgreSQL when a test cluster is given. */
export const storageKinds: ('SQLite' | 'PostgreSQL')[] = testDatabaseUrl
  ? ['SQLite', 'PostgreSQL']
  : ['SQLite'];
noteSkippedPostgres('Back-end duties');

/** Options of `startDutyWorld` for one storage kind, and how to throw its database away. */
export async function storageFor(kind: 'SQLite' | 'PostgreSQL') {
  if (kind === 'SQLite') return { options: {}, drop: async () => undefined };
  const db = await createTestDatabase();
  return { options: { postgresUrl: db.url }, drop: () => db.drop() };
}

export type DutyWorld = Awaited<ReturnType<typeof startDutyWorld>>;

export async function startDutyWorld(
  options: {
    start?: number;
    dataDir?: string;
    /** A PostgreSQL database instead of the SQLite file of the data folder. */
    postgresUrl?: string;
    env?: Record<string, string>;
    duties?: Partial<DutiesOptions>;
    /** More plugins after the accounts and duties, e.g. the programming interface, given the accounts. */
    plugins?: ((accounts: () => DutiesAccounts | null) => ServerPlugin)[];
  } = {},
) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvu-duties-'));
  let t = options.start ?? Date.parse('2026-12-02T12:00:00Z');
  let accounts: DutiesAccounts | null = null;
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const env = options.env ?? {};
  const storage = options.postgresUrl
    ? await openPostgresStorage({ url: options.postgresUrl, log })
    : undefined;
  const server: KorvuServer = await startServer({
    dataDir,
    storage,
    port: 0,
    now: () => t,
    log,
    plugins: [
      accountsPlugin({
        dataDir,
        env,
        // Cheap hashing, and sessions that outlive the weeks the clock is moved by.
        auth: { scryptCost: { N: 1024, r: 8, p: 1 }, accessTokenSeconds: 24 * 86_400, sessionDays: 3650 },
        onReady: (s) => (accounts = { auth: s.auth, register: s.register }),
      }),
      dutiesPlugin({ dataDir, env, accounts: () => accounts, log, ...options.duties }),
      ...(options.plugins ?? []).map((plugin) => plugin(() => accounts)),
    ],
  });
  const clouds: RemoteCloud[] = [];
  const open = () => {
    const cloud = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
    clouds.push(cloud);
    return cloud;
  };

  return {
    server,
    dataDir,
    lines,
    now: () => t,
    setTime(ms: number) {
      t = ms;
    },
    /** Moves the clock and runs the jobs that are due, as the running server would. */
    async advance(ms: number) {
      t += ms;
      await server.jobs.runDue();
    },
    /** A new account; `withRecord: false` leaves it without a user record, as just after sign-up. */
    async signUp(name: string, { withRecord = true } = {}): Promise<Member> {
      const cloud = open();
      const email = `${name}@example.com`;
      const { user } = await createUserWithEmailAndPassword(cloud.auth, email, 'secret1');
      if (withRecord)
        await setDoc(doc(cloud.db, 'users', user.uid), {
          uid: user.uid,
          email,
          displayName: name,
          metadata: liveMeta(),
        });
      return { uid: user.uid, email, cloud };
    },
    async signIn(email: string, password: string): Promise<RemoteCloud> {
      const cloud = open();
      await signInWithEmailAndPassword(cloud.auth, email, password);
      return cloud;
    },
    /** The team creation and first join of the app's team change. */
    async createTeam(m: Member, fields: DocumentData = {}): Promise<string> {
      const team = await addDoc(collection(m.cloud.db, 'teams'), {
        timezone: 'Europe/Paris',
        locale: 'fr-FR',
        lastComputedWeek: '197001',
        options: { bonus: true, rewards: false },
        initTaskNeeded: true,
        ...fields,
        metadata: liveMeta(),
      });
      await this.join(m, team.id);
      return team.id;
    },
    async join(m: Member, teamId: string, invite?: { code: string }) {
      const joinedOn = Timestamp.fromMillis(t);
      // The invitation travels with the commit, as the app's team change sends it.
      await m.cloud.database.commit(
        [
          {
            kind: 'update',
            path: `users/${m.uid}`,
            fields: [
              [['currentTeam'], teamId],
              [['ownTeam'], teamId],
              [['currentTeamJoinedOn'], joinedOn],
              [['metadata', 'updated'], new ServerTimeMarker()],
            ],
          },
        ],
        invite ? { invite } : {},
      );
    },
    async invite(m: Member, teamId: string, code: string) {
      await setDoc(doc(m.cloud.db, 'invites', code), {
        teamRef: doc(m.cloud.db, 'team', teamId),
        expiresOn: Timestamp.fromMillis(t + 30 * 60_000),
      });
      return { code };
    },
    /** A document as stored, read past the access rules. */
    stored(path: string): Promise<DocumentData | null> {
      return server.storage.get(path);
    },
    read(m: Member, path: string) {
      return getDoc(doc(m.cloud.db, path)).then((s) => (s.exists() ? s.data() : null));
    },
    async close() {
      clouds.forEach((c) => c.close());
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
