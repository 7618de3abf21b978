// Callable functions: the `call` message runs a registered handler with the caller's identity.
import { CloudError, ErrorCode, type Identity, type Json } from '../../store/cloud/engine';

export type CallContext = { identity: Identity | null };
export type CallHandler = (data: Json, ctx: CallContext) => unknown;

export type Callables = {
  register(name: string, handler: CallHandler): void;
  call(name: string, data: Json, ctx: CallContext): Promise<Json>;
};

export function createCallables(): Callables {
  const handlers = new Map<string, CallHandler>();
  return {
    register(name, handler) {
      // A second registration throws instead of silently replacing the first handler.
      if (handlers.has(name)) throw new Error(`A function named ${name} is already registered`);
      handlers.set(name, handler);
    },
    async call(name, data, ctx) {
      const handler = handlers.get(name);
      if (!handler) throw new CloudError(ErrorCode.notFound, `No function named ${name}`);
      // Awaiting lets a handler return a plain value or a promise; what it throws rejects the
      // call.
      const answer = await handler(data, ctx);
      // The round trip leaves plain JSON: a Date becomes a string and undefined fields vanish. A
      // bare undefined would make JSON.parse throw, so it becomes null first.
      return answer === undefined ? null : (JSON.parse(JSON.stringify(answer)) as Json);
    },
  };
}
