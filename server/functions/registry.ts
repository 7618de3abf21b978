// Callable functions by name. A handler gets the argument and the caller's identity; what it
// throws as a FunctionError reaches the caller with its code, anything else as "internal".
import type { Identity } from '../../store/cloud/engine';

/**
 * With as const the values keep their literal types, so FunctionCode below is the union of these
 * texts and a new code needs adding only here.
 */
export const FunctionCodes = {
  unauthenticated: 'unauthenticated',
  invalidArgument: 'invalid-argument',
  notFound: 'not-found',
  failedPrecondition: 'failed-precondition',
  permissionDenied: 'permission-denied',
  resourceExhausted: 'resource-exhausted',
  internal: 'internal',
} as const;
export type FunctionCode = (typeof FunctionCodes)[keyof typeof FunctionCodes];

/**
 * Both the code and the message go to the caller as they are, so the message must hold nothing
 * private.
 */
export class FunctionError extends Error {
  constructor(
    readonly code: FunctionCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export type FunctionContext = { identity: Identity | null };
export type FunctionHandler = (data: unknown, context: FunctionContext) => unknown;
export type FunctionOptions = { allowAnonymous?: boolean };

export type FunctionResult = { ok: true; data: unknown } | { ok: false; code: FunctionCode; message: string };

/**
 * By default crashes are dropped silently; pass a callback to have them logged.
 */
export function createFunctionRegistry(
  onInternalError: (name: string, e: unknown) => void = () => undefined,
) {
  const handlers = new Map<string, { handler: FunctionHandler; options: FunctionOptions }>();

  return {
    register(name: string, handler: FunctionHandler, options: FunctionOptions = {}): void {
      // A second registration throws at once instead of quietly replacing the first handler.
      if (handlers.has(name)) throw new Error(`The function ${name} is registered twice`);
      handlers.set(name, { handler, options });
    },

    names(): string[] {
      return [...handlers.keys()];
    },

    async call(name: unknown, data: unknown, identity: Identity | null): Promise<FunctionResult> {
      const entry = typeof name === 'string' ? handlers.get(name) : undefined;
      // The name comes from the caller, so at most 64 characters of it are repeated. This check
      // precedes the sign-in check: an unknown name gives not-found even to an anonymous caller.
      if (!entry)
        return { ok: false, code: 'not-found', message: `No function named ${String(name).slice(0, 64)}` };
      if (!identity && !entry.options.allowAnonymous) {
        return { ok: false, code: 'unauthenticated', message: 'Sign in to call this function' };
      }
      try {
        // Missing data reaches the handler as null, and an undefined answer becomes null because
        // JSON has no undefined. The await brings rejections of async handlers into the catch
        // below.
        const answer = await entry.handler(data ?? null, { identity });
        return { ok: true, data: answer === undefined ? null : answer };
      } catch (e) {
        if (e instanceof FunctionError) return { ok: false, code: e.code, message: e.message };
        // The real error goes only to the callback; the caller gets a fixed text.
        onInternalError(name as string, e);
        return { ok: false, code: 'internal', message: 'internal' };
      }
    },
  };
}

export type FunctionRegistry = ReturnType<typeof createFunctionRegistry>;
