// A real Korvu Cloud with accounts, duties and the programming interface, and members who call it
// with their tokens. For the interface's tests only.
import { addDoc, collection, httpsCallable, serverTimestamp, type DocumentData } from '../../store/cloud';
import { startDutyWorld, type DutyWorld, type Member } from '../duties/testing';
import { publicApiPlugin } from './index';

/**
 * The duty world keeps its own helpers, such as signUp and setTime, and gains three that work
 * through the programming interface.
 */
export type ApiWorld = DutyWorld & {
  tokenOf(m: Member): Promise<string>;
  gql(token: string | null, query: string, variables?: Record<string, unknown>): Promise<GqlAnswer>;
  addTask(m: Member, teamId: string, fields: DocumentData): Promise<string>;
};

export type GqlAnswer = {
  status: number;
  data: Record<string, any> | null;
  errors?: { message: string; extensions: { code: string } }[];
};

/**
 * The plugins key comes after the spread options, so a list passed by a test is replaced by this
 * one. The interface gets the test's env, or an empty one, and logs nothing.
 */
export async function startApiWorld(options: Parameters<typeof startDutyWorld>[0] = {}): Promise<ApiWorld> {
  const world = await startDutyWorld({
    ...options,
    plugins: [(accounts) => publicApiPlugin({ accounts, env: options.env ?? {}, log: () => undefined })],
  });
  // The helpers are added to the world object itself, so closing the result closes the same
  // server.
  return Object.assign(world, {
    async tokenOf(m: Member) {
      const answer = await httpsCallable(m.cloud.functions, 'callPublicGraphqlToken')();
      return (answer.data as { token: string }).token;
    },
    // A null token sends no authorization header at all, which lets a test call as a stranger.
    // GraphQL errors are returned beside the HTTP status and do not throw.
    async gql(token: string | null, query: string, variables?: Record<string, unknown>) {
      const res = await fetch(`${world.server.url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ query, variables }),
      });
      return { status: res.status, ...((await res.json()) as Omit<GqlAnswer, 'status'>) };
    },
    async addTask(m: Member, teamId: string, fields: DocumentData) {
      // A test may override group and notification, but not metadata, which is written last.
      const ref = await addDoc(collection(m.cloud.db, 'teams', teamId, 'tasks'), {
        group: null,
        notification: 'no',
        ...fields,
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      });
      return ref.id;
    },
  });
}
