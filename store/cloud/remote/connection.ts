// One WebSocket to Korvu Cloud that comes back by itself: requests wait for the connection, commits
// and reads are resent after a reconnect (commits keep their id, so the server applies each once),
// and listeners are opened again and get their current result. A token the server no longer takes
// (expired while the device slept, or renewed elsewhere) is renewed and the connection signed in again,
// and what it got refused is sent once more, so that the app never sees that refusal.
import {
  CloseCode,
  CloudError,
  ErrorCode,
  Limits,
  WEBSOCKET_PATH,
  utf8Exceeds,
  type ClientMessage,
  type Json,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
} from '../engine';
import type { Unsubscribe } from '../backend';

type Socket = {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};
export type WebSocketLike = new (url: string) => Socket;

export type TokenSource = {
  /** `forceRefresh`: renewed even if it looks valid here, since the server refused it. */
  getAccessToken(forceRefresh?: boolean): Promise<string | null>;
  onAccessToken(listener: (token: string | null) => void): Unsubscribe;
};

export type ConnectionOptions = {
  url: string;
  WebSocket?: WebSocketLike;
  tokens?: TokenSource;
  /** First and longest wait between reconnection attempts. */
  backoffMs?: { initial: number; max: number };
  /** After this long without a message the client pings; without an answer as long again, it reconnects. */
  heartbeatMs?: number;
};

type Request = {
  message: ClientMessage;
  text: string;
  /** Sent again on a new connection; false for function calls, which are not idempotent. */
  resend: boolean;
  sent: boolean;
  /** When it was last written, to tell which commits a listener's first result holds. */
  sentAt: Sent | null;
  /** The sign-in it was sent under, to tell a refusal for a stale token from one of the rules. */
  auth: AuthMark | null;
  /** Already sent again after a renewal: a second refusal is the answer. */
  retried: boolean;
  /** Told of the answer as it arrives, before the promise settles. */
  onAnswer?: () => void;
  resolve: (data: Json) => void;
  reject: (e: Error) => void;
};
/** A place in the order of what was written, on one connection. */
type Sent = { socket: number; seq: number };

/** One `auth` message; `signedIn` when it carried a token. */
type AuthMark = { signedIn: boolean };

type Listener = {
  target: ListenTarget;
  openedAt: Sent | null;
  auth: AuthMark | null;
  retried: boolean;
  onSnapshot: (reset: boolean, docs: WireDoc[], commits: string[]) => void;
  onError: (e: Error) => void;
};

const OPEN = 1;

// Codes the server gives for a token it no longer takes: an expired or ended session shows up as a
// refusal of the rules, and for a function call as unauthenticated before the function runs. A function
// may refuse on its own after doing something, so a call is sent again only for the latter.
const staleTokenCodes: ReadonlySet<string> = new Set([ErrorCode.permissionDenied, ErrorCode.unauthenticated]);
const staleTokenCallCodes: ReadonlySet<string> = new Set([ErrorCode.unauthenticated]);

/** The WebSocket address of a server address: http(s)://host → ws(s)://host/ws. */
export function socketUrl(url: string): string {
  const u = new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  if (u.pathname === '/' || u.pathname === '') u.pathname = WEBSOCKET_PATH;
  return u.toString();
}

export class Connection {
  private socket: Socket | null = null;
  private nextId = 1;
  private readonly requests = new Map<number, Request>();
  private readonly listeners = new Map<number, Listener>();
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private ready = false;
  private readonly stopTokens: Unsubscribe | null;
  private readonly WebSocketClass: WebSocketLike;
  private readonly url: string;
  private lastHeard = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private pingSentAt: number | null = null;
  private socketCount = 0;
  private sendCount = 0;
  /** The last sign-in sent on this socket. */
  private auth: AuthMark | null = null;
  private readonly authRequests = new Map<number, AuthMark>();
  private renewing: Socket | null = null;
  private refusedAuths = 0;
  private online: boolean | null = null;
  /** Server clock minus this device's, as last measured; null until the server has told its time. */
  private clockOffset: number | null = null;
  private readonly stateListeners = new Set<(isOnline: boolean) => void>();

  constructor(private readonly options: ConnectionOptions) {
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketLike }).WebSocket;
    if (!ctor)
      throw new CloudError(ErrorCode.failedPrecondition, 'No WebSocket class: pass one in the options');
    this.WebSocketClass = ctor;
    this.url = socketUrl(options.url);
    this.stopTokens = options.tokens?.onAccessToken((token) => this.sendAuth(token)) ?? null;
  }

  private ensureOpen(): void {
    if (this.closed || this.socket || this.timer) return;
    const socket = new this.WebSocketClass(this.url);
    this.socket = socket;
    this.socketCount += 1;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (ev) => this.received(ev.data);
    socket.onclose = (ev) => this.lost(socket, (ev as { code?: number } | null)?.code);
    socket.onerror = () => {
      // onclose follows and schedules the retry
    };
  }

  private async opened(socket: Socket): Promise<void> {
    this.watch(socket);
    if (this.options.tokens) {
      let token: string | null;
      try {
        token = await this.options.tokens.getAccessToken();
      } catch {
        // No token for now (offline renewal): going on anonymous would get the listeners refused for
        // good, so this connection is dropped and tried again later.
        if (socket === this.socket) {
          socket.onclose = null;
          socket.close(4002, 'no token');
          this.lost(socket);
        }
        return;
      }
      if (socket !== this.socket) return;
      this.sendAuth(token);
    }
    this.attempt = 0;
    this.flush(true);
    this.setOnline(true);
  }

  private setOnline(isOnline: boolean): void {
    if (this.online === isOnline) return;
    this.online = isOnline;
    for (const listener of [...this.stateListeners]) listener(isOnline);
  }

  /** Whether the server is reached: null until a first connection was tried. */
  isOnline(): boolean | null {
    return this.online;
  }

  /** Hears each change between reached and lost; returns the stop function. */
  onOnlineChange(listener: (isOnline: boolean) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private flush(newSocket: boolean): void {
    this.ready = true;
    // Commits first: the server answers a listen only after the commits sent before it, so that the
    // listeners' first results hold every resent commit.
    for (const r of [...this.requests.values()].sort((a, b) => a.message.id - b.message.id)) {
      if (!r.sent || (newSocket && r.resend)) this.sendRequest(r);
    }
    for (const [id, l] of this.listeners) if (newSocket || !l.openedAt) this.openListener(id, l);
  }

  private sendRequest(r: Request): void {
    r.sent = true;
    r.auth = this.auth;
    r.sentAt = this.writeText(r.text);
  }

  private openListener(id: number, l: Listener): void {
    l.auth = this.auth;
    l.openedAt = this.write({ kind: 'listen', id, target: l.target });
  }

  /**
   * Whether a refusal may come from a stale token, and if so holds it back to be sent again: at once
   * when a newer sign-in went out since, else once the token is renewed.
   */
  private retryAfterRefusal(item: Request | Listener, code: string, hold: () => void): boolean {
    const codes = 'resend' in item && !item.resend ? staleTokenCallCodes : staleTokenCodes;
    if (!this.options.tokens || item.retried || !item.auth?.signedIn || !codes.has(code)) return false;
    item.retried = true;
    hold();
    if (item.auth !== this.auth) {
      if (this.ready) this.flush(false);
    } else this.renewToken();
    return true;
  }

  // Renews the token and signs this connection in again; while it runs, requests and listeners wait.
  private renewToken(): void {
    const socket = this.socket;
    const tokens = this.options.tokens;
    if (!socket || !tokens || this.renewing === socket) return;
    this.renewing = socket;
    this.ready = false;
    const before = this.auth;
    tokens.getAccessToken(true).then(
      (token) => {
        if (socket !== this.socket || this.renewing !== socket) return;
        this.renewing = null;
        // The auth's own announcement of the token has usually signed the connection in already. A
        // null token means the session ended: the auth signs out, and what was held is refused anonymous.
        if (this.auth === before) this.sendAuth(token);
        this.flush(false);
      },
      () => {
        // Offline: dropped, so that the reconnection asks for a token again and resends what waits.
        if (socket !== this.socket) return;
        this.renewing = null;
        socket.onclose = null;
        socket.close(4002, 'no token');
        this.lost(socket);
      },
    );
  }

  /** Commits still waiting for their answer that were sent on this connection before the listen. */
  private commitsBefore(l: Listener): string[] {
    const at = l.openedAt;
    if (!at) return [];
    const ids: string[] = [];
    for (const r of this.requests.values()) {
      const sent = r.sentAt;
      if (r.message.kind === 'commit' && sent && sent.socket === at.socket && sent.seq < at.seq) {
        ids.push(r.message.commitId);
      }
    }
    return ids;
  }

  // A connection can die without a close (a phone changing networks): silence makes the client ask,
  // and a question left unanswered counts as a lost connection.
  private watch(socket: Socket): void {
    const every = this.options.heartbeatMs ?? 25_000;
    this.lastHeard = Date.now();
    this.pingSentAt = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(
      () => {
        if (socket !== this.socket) return;
        const now = Date.now();
        if (this.pingSentAt !== null && now - this.pingSentAt >= every) {
          socket.onclose = null;
          socket.onmessage = null;
          socket.close(4001, 'no answer');
          this.lost(socket);
        } else if (this.pingSentAt === null && now - this.lastHeard >= every) {
          this.pingSentAt = now;
          this.write({ kind: 'ping', id: 0 });
        }
      },
      Math.max(10, Math.floor(every / 4)),
    );
    (this.heartbeat as { unref?: () => void }).unref?.();
  }

  private lost(socket: Socket, code?: number): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.ready = false;
    this.auth = null;
    this.authRequests.clear();
    this.renewing = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const [id, r] of this.requests) {
      if (r.sent && !r.resend) {
        this.requests.delete(id);
        r.reject(new CloudError(ErrorCode.unavailable, 'The connection was lost'));
      }
    }
    if (this.closed) return;
    // The server closes a socket that stays signed out; the next request or sign-in opens another.
    if (code === CloseCode.signInFirst && this.requests.size === 0 && this.listeners.size === 0) return;
    this.setOnline(false);
    const { initial, max } = this.options.backoffMs ?? { initial: 250, max: 10_000 };
    const wait = Math.min(max, initial * 2 ** this.attempt) * (0.8 + Math.random() * 0.4);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensureOpen();
    }, wait);
  }

  private received(data: unknown): void {
    this.lastHeard = Date.now();
    this.pingSentAt = null;
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    // Read on arrival, after the server read its clock: short of the true offset by the time on the
    // way, so that the server time it gives is never ahead of the server's own.
    if (msg.kind === 'reply' && typeof msg.time === 'number' && Number.isFinite(msg.time)) {
      this.clockOffset = msg.time - Date.now();
    }
    switch (msg.kind) {
      case 'reply':
      case 'error': {
        const mark = msg.id === null ? undefined : this.authRequests.get(msg.id);
        if (mark) {
          this.authRequests.delete(msg.id as number);
          if (msg.kind === 'reply') this.refusedAuths = 0;
          // The server took no identity from a refused token: renewed and sent again, though not
          // without end should the server refuse fresh tokens too.
          else if (msg.code === ErrorCode.unauthenticated && mark === this.auth && ++this.refusedAuths <= 2) {
            this.renewToken();
          }
          return;
        }
        const r = msg.id === null ? undefined : this.requests.get(msg.id);
        if (!r) return;
        const hold = () => {
          r.sent = false;
          r.sentAt = null;
        };
        if (msg.kind === 'error' && this.retryAfterRefusal(r, msg.code, hold)) return;
        this.requests.delete(msg.id as number);
        r.onAnswer?.();
        if (msg.kind === 'reply') r.resolve(msg.data);
        else r.reject(new CloudError(msg.code, msg.message));
        return;
      }
      case 'snapshot': {
        const l = this.listeners.get(msg.id);
        if (!l) return;
        if (msg.reset) l.retried = false;
        const commits = msg.commits ?? [];
        l.onSnapshot(msg.reset, msg.docs, msg.reset ? [...commits, ...this.commitsBefore(l)] : commits);
        return;
      }
      case 'listenError': {
        const l = this.listeners.get(msg.id);
        const hold = (held: Listener) => () => {
          // The server has dropped it but still holds its id until it hears the unlisten.
          this.write({ kind: 'unlisten', id: msg.id });
          held.openedAt = null;
        };
        if (l && this.retryAfterRefusal(l, msg.code, hold(l))) return;
        this.listeners.delete(msg.id);
        l?.onError(new CloudError(msg.code, msg.message));
        return;
      }
    }
  }

  private write(message: ClientMessage): Sent | null {
    return this.writeText(JSON.stringify(message));
  }

  private writeText(text: string): Sent | null {
    if (!this.socket || this.socket.readyState !== OPEN) return null;
    this.socket.send(text);
    this.sendCount += 1;
    return { socket: this.socketCount, seq: this.sendCount };
  }

  private sendAuth(token: string | null): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    // The server holds back what follows until it has settled the identity, so nothing waits here.
    const id = this.nextId++;
    const mark: AuthMark = { signedIn: token !== null };
    this.auth = mark;
    this.authRequests.set(id, mark);
    this.write({ kind: 'auth', id, token });
  }

  /** Sends a request and resolves with the server's answer. */
  request(build: (id: number) => ClientMessage, resend = true, onAnswer?: () => void): Promise<Json> {
    if (this.closed) return Promise.reject(new CloudError(ErrorCode.cancelled, 'This cloud was closed'));
    const message = build(this.nextId++);
    const text = JSON.stringify(message);
    if (utf8Exceeds(text, Limits.maxMessageBytes)) {
      return Promise.reject(new CloudError(ErrorCode.invalidArgument, 'The request is larger than 10 MiB'));
    }
    return new Promise<Json>((resolve, reject) => {
      const r: Request = {
        message,
        text,
        resend,
        sent: false,
        sentAt: null,
        auth: null,
        retried: false,
        onAnswer,
        resolve,
        reject,
      };
      this.requests.set(message.id, r);
      if (this.ready) this.sendRequest(r);
      else this.ensureOpen();
    });
  }

  listen(
    target: ListenTarget,
    onSnapshot: Listener['onSnapshot'],
    onError: Listener['onError'],
  ): Unsubscribe {
    if (this.closed) {
      onError(new CloudError(ErrorCode.cancelled, 'This cloud was closed'));
      return () => {};
    }
    const id = this.nextId++;
    const l: Listener = { target, openedAt: null, auth: null, retried: false, onSnapshot, onError };
    this.listeners.set(id, l);
    if (this.ready) this.openListener(id, l);
    else this.ensureOpen();
    return () => {
      // Also while a renewal holds the others back: this one may be open on the server.
      if (this.listeners.delete(id)) this.write({ kind: 'unlisten', id });
    };
  }

  /** Drops the connection as a network failure would; it comes back by itself. */
  interrupt(): void {
    this.socket?.close(4000, 'interrupted');
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** The server's clock now, in milliseconds, as far as this connection knows it; else this device's. */
  serverNow(): number {
    return Date.now() + (this.clockOffset ?? 0);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTokens?.();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.socket?.close(1000, 'closed');
    this.socket = null;
    this.ready = false;
    for (const r of this.requests.values())
      r.reject(new CloudError(ErrorCode.cancelled, 'This cloud was closed'));
    this.requests.clear();
    this.listeners.clear();
  }
}
