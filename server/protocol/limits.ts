// What one client may hold of the server: unsent data, listeners, sockets per address, and sockets that
// never sign in. Each is a setting (see the README); the defaults leave the app a wide margin.
export type ConnectionLimits = {
  /** Unsent bytes queued for one socket before it is closed as a reader that stopped reading. */
  maxBufferedBytes: number;
  /** Open listeners on one socket. */
  maxListeners: number;
  /** Open sockets from one client address. */
  maxConnectionsPerAddress: number;
  /** Open sockets that have not signed in, from all addresses together. */
  maxUnauthenticated: number;
  /** How long a socket may stay open without signing in. */
  authTimeoutMs: number;
};

export const defaultConnectionLimits: ConnectionLimits = {
  maxBufferedBytes: 4 * 1024 * 1024,
  maxListeners: 256,
  maxConnectionsPerAddress: 200,
  maxUnauthenticated: 500,
  authTimeoutMs: 30_000,
};

export { CloseCode as LimitCloseCode } from '../../store/cloud/engine';

const settings: [keyof ConnectionLimits, string][] = [
  ['maxBufferedBytes', 'KORVU_MAX_BUFFERED_BYTES'],
  ['maxListeners', 'KORVU_MAX_LISTENERS'],
  ['maxConnectionsPerAddress', 'KORVU_MAX_CONNECTIONS_PER_ADDRESS'],
  ['maxUnauthenticated', 'KORVU_MAX_UNAUTHENTICATED'],
  ['authTimeoutMs', 'KORVU_AUTH_TIMEOUT_MS'],
];

/** The limits given by the environment; a setting that is not a positive whole number is refused. */
export function connectionLimitsFromEnv(env: Record<string, string | undefined>): Partial<ConnectionLimits> {
  const out: Partial<ConnectionLimits> = {};
  for (const [key, name] of settings) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
    out[key] = n;
  }
  return out;
}
