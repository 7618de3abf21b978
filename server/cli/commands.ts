// The operator's commands against a running Korvu Cloud, signed with the data folder's operator key.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CLEAR_CACHE_PATH, OPERATOR_KEY_FILE } from '../duties';

type Env = Record<string, string | undefined>;

export const USAGE = 'Usage: korvu clear-cache --member UID | --team TEAMID';

/**
 * Yields the argument right after the flag. A flag in last place gives undefined, the same as a
 * missing one, so `clear-cache --member` ends in the usage text.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function operatorToken(env: Env): string {
  // The variable wins over the key file; when it is unset or empty, the file in the data folder is
  // read.
  if (env.KORVU_OPERATOR_TOKEN) return env.KORVU_OPERATOR_TOKEN;
  const file = join(resolve(env.KORVU_DATA_DIR || './data'), OPERATOR_KEY_FILE);
  if (!existsSync(file))
    throw new Error(`No operator key at ${file}: start Korvu Cloud once, or set KORVU_OPERATOR_TOKEN`);
  return readFileSync(file, 'utf8').trim();
}

/** Runs one command; resolves to the lines to print, rejects with a message for the operator. */
export async function runCommand(args: string[], env: Env, doFetch: typeof fetch = fetch): Promise<string[]> {
  if (args[0] !== 'clear-cache') throw new Error(USAGE);
  const member = option(args, '--member');
  const team = option(args, '--team');
  // Exactly one of the two must be given: both or neither makes the two comparisons equal.
  if ((member === undefined) === (team === undefined)) throw new Error(USAGE);
  const base = env.KORVU_URL || `http://${env.KORVU_HOST || '127.0.0.1'}:${env.KORVU_PORT || '8080'}`;
  const res = await doFetch(`${base.replace(/\/+$/, '')}${CLEAR_CACHE_PATH}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${operatorToken(env)}`, 'content-type': 'application/json' },
    body: JSON.stringify(member !== undefined ? { member } : { team }),
  });
  // A body that is not JSON becomes an empty object, so a failed request still reports its status
  // instead of a parse error.
  const answer = (await res.json().catch(() => ({}))) as { members?: string[]; error?: { message?: string } };
  if (!res.ok) throw new Error(answer.error?.message ?? `Korvu Cloud answered ${res.status}`);
  const members = answer.members ?? [];
  return [`clearCache set on ${members.length} member(s)`, ...members];
}
