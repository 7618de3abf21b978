// Callable functions, always bound to one region.
import type { Identity } from './engine';

export const FUNCTIONS_REGION = 'europe-west1';

export type Functions = {
  readonly region: string;
  /** Resolves to the function's answer; rejects with a "functions/..." code. */
  call(name: string, data: unknown): Promise<unknown>;
};

export type CallableContext = { identity: Identity | null };
export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

export type HttpsCallableResult<T> = { data: T };

export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
): (data?: Req) => Promise<HttpsCallableResult<Res>> {
  return async (data?: Req) => ({ data: (await functions.call(name, data ?? null)) as Res });
}

export function functionsErrorCode(code: string): string {
  return code.startsWith('functions/') ? code : `functions/${code}`;
}
