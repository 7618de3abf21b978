// One WebSocket connection: decode, validate, route, encode. A bad message gets an error reply with a
// code and the connection stays open.
import type { WebSocket } from 'ws';

import {
  CloudError,
  ClientKind,
  ErrorCode,
  ServerKind,
  decodeQuery,
  decodeWrite,
  encodeDoc,
  encodeValue,
  type Identity,
  type Json,
  type ServerMessage,
  type WireQuery,
  type WireWrite,
} from '../../store/cloud/engine';
import type { Callables } from '../core/callables';
import type { Authenticate } from '../core/hooks';
import type { DocumentService } from '../documents/service';
import { LimitCloseCode, type ConnectionLimits } from './limits';
import { isKnownKind, parseClientMessage, type InboundMessage } from './schema';

export type ConnectionDeps = {
  documents: DocumentService;
  callables: Callables;
  authenticate: () => Authenticate | null;
  log: (line: string) => void;
  limits: ConnectionLimits;
  /** Told whenever the connection signs in or out, so that the server counts sockets not signed in. */
  onSignedIn?: (signedIn: boolean) => void;
};

function errorOf(e: unknown): { code: string; message: string } {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  return { code: ErrorCode.internal, message: 'Internal error' };
}

export function serveConnection(ws: WebSocket, deps: ConnectionDeps): void {
  let identity: Identity | null = null;
  const listeners = new Map<number, () => void>();
  // An auth message holds back the messages after it, so that they run as the new identity.
  let gate: Promise<void> = Promise.resolve();
  // Reads wait for this connection's earlier commits, so that a client reads its own writes.
  let lastCommit: Promise<unknown> = Promise.resolve();
  const afterCommits = () => lastCommit.catch(() => undefined);
  let listenOrder: Promise<void> = Promise.resolve();
  let closed = false;
  let signedIn = false;
  const { limits } = deps;

  // On a server with accounts, a socket that has not signed in soon is closed: it holds memory and a
  // file for nothing.
  const signInTimer =
    deps.authenticate() === null
      ? undefined
      : setTimeout(() => {
          if (!signedIn) ws.close(LimitCloseCode.signInFirst, 'Sign in first');
        }, limits.authTimeoutMs);
  signInTimer?.unref();
  const setIdentity = (next: Identity | null) => {
    const before = identity;
    identity = next;
    // A new token of the same member keeps the listeners going; another member or none decides now.
    if ((before?.uid ?? null) !== (next?.uid ?? null)) deps.documents.listeners.identityChanged(owner);
    if (signedIn === (next !== null)) return;
    signedIn = next !== null;
    deps.onSignedIn?.(signedIn);
  };

  const send = (msg: ServerMessage) => sendRaw(JSON.stringify(msg));
  let overflowing = false;
  const sendRaw = (text: string) => {
    if (ws.readyState !== ws.OPEN || overflowing) return;
    ws.send(text);
    // A client that stops reading would have the server queue every change for it without end.
    if (ws.bufferedAmount > limits.maxBufferedBytes) {
      overflowing = true;
      deps.log(`Closing a connection that stopped reading (${ws.bufferedAmount} bytes unsent)`);
      ws.close(LimitCloseCode.slowReader, 'Too much unsent data: read faster or reconnect');
      // The close frame waits behind the unsent data, which this reader may never take.
      setTimeout(() => ws.terminate(), 1000).unref();
    }
  };
  const owner = { identity: () => identity, sendRaw };
  const reply = (id: number, data: Json) => send({ kind: ServerKind.reply, id, data });
  // The server's clock beside the answers that open and keep a connection: a device whose own clock is
  // wrong measures by it how far off it is.
  const replyWithTime = (id: number, data: Json) =>
    send({ kind: ServerKind.reply, id, data, time: Date.now() });
  const fail = (id: number | null, e: unknown) => {
    // The client learns only that it failed; the operator needs to know why.
    if (!(e instanceof CloudError))
      deps.log(`Request ${id ?? '-'} failed: ${(e as Error)?.stack ?? String(e)}`);
    send({ kind: ServerKind.error, id, ...errorOf(e) });
  };

  async function route(msg: InboundMessage): Promise<void> {
    switch (msg.kind) {
      case ClientKind.get: {
        await afterCommits();
        const data = await deps.documents.get(identity, msg.path);
        return reply(msg.id, encodeDoc(msg.path, data).data);
      }
      case ClientKind.query: {
        await afterCommits();
        const docs = await deps.documents.query(identity, decodeQuery(msg.query as WireQuery));
        return reply(
          msg.id,
          docs.map((d) => encodeDoc(d.path, d.data)),
        );
      }
      case ClientKind.call: {
        const data = await deps.callables.call(msg.name, (msg.data ?? null) as Json, { identity });
        return reply(msg.id, data);
      }
      default:
        return undefined;
    }
  }

  function listen(msg: Extract<InboundMessage, { kind: 'listen' }>): void {
    if (closed) return;
    if (listeners.has(msg.id)) {
      send({
        kind: ServerKind.listenError,
        id: msg.id,
        code: ErrorCode.failedPrecondition,
        message: 'Listener id in use',
      });
      return;
    }
    if (listeners.size >= limits.maxListeners) {
      send({
        kind: ServerKind.listenError,
        id: msg.id,
        code: ErrorCode.resourceExhausted,
        message: `At most ${limits.maxListeners} listeners on one connection`,
      });
      return;
    }
    try {
      const t = msg.target;
      const target = 'doc' in t ? { doc: t.doc } : { query: decodeQuery(t.query as WireQuery) };
      listeners.set(msg.id, deps.documents.listen(owner, msg.id, target));
    } catch (e) {
      send({ kind: ServerKind.listenError, id: msg.id, ...errorOf(e) });
    }
  }

  async function authenticate(msg: Extract<InboundMessage, { kind: 'auth' }>): Promise<void> {
    try {
      const verify = deps.authenticate();
      if (msg.token === null) setIdentity(null);
      else if (!verify) throw new CloudError(ErrorCode.unimplemented, 'This server has no accounts');
      else setIdentity(await verify(msg.token));
      replyWithTime(msg.id, identity ? { uid: identity.uid } : null);
    } catch (e) {
      setIdentity(null);
      fail(msg.id, e);
    }
  }

  ws.on('message', (raw, isBinary) => {
    let json: unknown;
    try {
      if (isBinary) throw new Error('binary');
      json = JSON.parse(raw.toString());
    } catch {
      fail(null, new CloudError(ErrorCode.invalidArgument, 'A message is one JSON text'));
      return;
    }
    const rawId = (json as { id?: unknown } | null)?.id;
    const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? rawId : null;
    const parsed = parseClientMessage(json);
    if (!parsed.success) {
      const kind = (json as { kind?: unknown } | null)?.kind;
      const e = isKnownKind(kind)
        ? new CloudError(ErrorCode.invalidArgument, `Malformed ${String(kind)} message`)
        : new CloudError(ErrorCode.unimplemented, 'Unknown message kind');
      fail(id, e);
      return;
    }
    const msg = parsed.data;
    if (msg.kind === ClientKind.ping) {
      replyWithTime(msg.id, null);
      return;
    }
    if (msg.kind === ClientKind.auth) {
      gate = gate.then(() => authenticate(msg));
      return;
    }
    const afterAuth = gate;
    if (msg.kind === ClientKind.listen || msg.kind === ClientKind.unlisten) {
      // Opening and closing listeners keep their order, after the commits sent before them.
      const after = lastCommit;
      listenOrder = listenOrder
        .then(() => afterAuth)
        .then(() => after.catch(() => undefined))
        .then(() => {
          if (msg.kind === ClientKind.listen) listen(msg);
          else {
            listeners.get(msg.id)?.();
            listeners.delete(msg.id);
          }
        });
      return;
    }
    if (msg.kind === ClientKind.commit) {
      const writes = msg.writes as WireWrite[];
      const committing = afterAuth.then(() =>
        deps.documents.commit({
          identity,
          commitId: msg.commitId,
          writes: writes.map(decodeWrite),
          invite: msg.invite,
        }),
      );
      // Chained, since a commit refused before it reaches the storage settles ahead of earlier ones.
      const earlier = lastCommit;
      lastCommit = committing.then(
        () => earlier,
        () => earlier,
      );
      committing.then(
        // After this connection's listeners have been sent the commit's changes, so that the client
        // replaces its pending copy before it learns that the write is done.
        (time) =>
          deps.documents.listeners.settled(owner).then(() => reply(msg.id, { time: encodeValue(time) })),
        (e) => fail(msg.id, e),
      );
      return;
    }
    afterAuth.then(() => route(msg).catch((e) => fail(msg.id, e)));
  });

  ws.on('close', () => {
    closed = true;
    clearTimeout(signInTimer);
    for (const stop of listeners.values()) stop();
    listeners.clear();
  });
  ws.on('error', (e) => deps.log(`WebSocket error: ${e.message}`));
}
