// callAlexaToken {url}: the link that came back from the voice assistant's account-linking page
// carries an authorization code; it is exchanged at the assistant's token endpoint. The tokens stay
// in a private record: the user record, which the whole team reads, only says that the link exists.
import { createHash } from 'node:crypto';

import type { RecordStore } from '../storage/types';
import { FunctionError } from './registry';

export const ALEXA_TOKEN_FUNCTION = 'callAlexaToken';
const KIND = 'alexa-token';

export type AlexaSettings = {
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  /** The `state` sent to the consent page; when set, a link with another state is refused. */
  state?: string | null;
};

export type AlexaTokens = {
  accessToken: string;
  refreshToken: string | null;
  tokenType: string;
  expiresAt: number | null;
};

export type AlexaLinkOptions = {
  /** Read at each call: the server's own address is known only once it listens. */
  settings: () => AlexaSettings | null;
  records: Pick<RecordStore, 'put' | 'remove'>;
  /** Writes the `alexa` map on the member's user record. */
  markLinked: (uid: string, alexa: { accessToken: string }) => Promise<void>;
  now?: () => number;
  fetch?: typeof fetch;
};

function codeOf(link: unknown, state: string | null | undefined): string {
  if (typeof link !== 'string' || link.length > 4096)
    throw new FunctionError('invalid-argument', 'url must be a text');
  let params: URLSearchParams;
  try {
    params = new URL(link).searchParams;
  } catch {
    const i = link.indexOf('?');
    params = new URLSearchParams(i >= 0 ? link.slice(i + 1) : '');
  }
  const code = params.get('code');
  if (!code || code.length > 2048)
    throw new FunctionError('invalid-argument', 'The link carries no authorization code');
  if (state && params.get('state') !== state)
    throw new FunctionError('invalid-argument', 'The link is not ours');
  return code;
}

export function createAlexaLink(options: AlexaLinkOptions) {
  const now = options.now ?? Date.now;
  const doFetch = options.fetch ?? fetch;

  return {
    async call(data: unknown, uid: string): Promise<Record<string, never>> {
      const settings = options.settings();
      if (!settings) throw new FunctionError('failed-precondition', 'The voice assistant is not configured');
      const code = codeOf((data as { url?: unknown } | null)?.url, settings.state);
      let answer: Record<string, unknown>;
      try {
        const res = await doFetch(settings.tokenUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: settings.redirectUri,
            client_id: settings.clientId,
            client_secret: settings.clientSecret,
          }).toString(),
          signal: AbortSignal.timeout(15_000),
        });
        answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
        if (!res.ok) {
          // The endpoint's error code says what went wrong without holding any secret.
          const reason =
            typeof answer.error === 'string' ? answer.error.slice(0, 64) : `status ${res.status}`;
          throw new FunctionError('invalid-argument', `The voice assistant refused the code (${reason})`);
        }
      } catch (e) {
        if (e instanceof FunctionError) throw e;
        throw new FunctionError('internal', 'The voice assistant could not be reached');
      }
      const accessToken = answer.access_token;
      if (typeof accessToken !== 'string' || accessToken === '') {
        throw new FunctionError('internal', 'The voice assistant answered without a token');
      }
      const expiresIn = Number(answer.expires_in);
      const tokens: AlexaTokens = {
        accessToken,
        refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : null,
        tokenType: typeof answer.token_type === 'string' ? answer.token_type : 'bearer',
        expiresAt: Number.isFinite(expiresIn) && expiresIn > 0 ? now() + expiresIn * 1000 : null,
      };
      await options.records.put(KIND, uid, tokens);
      const fingerprint = createHash('sha256').update(accessToken).digest('hex').slice(0, 16);
      await options.markLinked(uid, { accessToken: fingerprint });
      return {};
    },

    async forget(uid: string): Promise<void> {
      await options.records.remove(KIND, uid);
    },
  };
}

/** The settings from the environment, or null when the assistant is not configured. */
export function alexaSettingsFromEnv(
  env: Record<string, string | undefined>,
  publicUrl: string,
): AlexaSettings | null {
  const {
    KORVU_ALEXA_TOKEN_URL: tokenUrl,
    KORVU_ALEXA_CLIENT_ID: clientId,
    KORVU_ALEXA_CLIENT_SECRET: clientSecret,
  } = env;
  if (!tokenUrl || !clientId || !clientSecret) return null;
  return {
    tokenUrl,
    clientId,
    clientSecret,
    redirectUri: env.KORVU_ALEXA_REDIRECT_URI || `${publicUrl.replace(/\/+$/, '')}/app/alexa`,
    state: env.KORVU_ALEXA_STATE || null,
  };
}
