// Callable functions over the document WebSocket.
import { CloudError, type Json } from '../engine';
import { FUNCTIONS_REGION, functionsErrorCode, type Functions } from '../functions';
import type { Connection } from './connection';

export class RemoteFunctions implements Functions {
  readonly region = FUNCTIONS_REGION;

  constructor(private readonly connection: Connection) {}

  async call(name: string, data: unknown): Promise<unknown> {
    const arg = (data === undefined ? null : JSON.parse(JSON.stringify(data))) as Json;
    try {
      // Not resent after a lost connection: a function may not be safe to run twice.
      return await this.connection.request((id) => ({ kind: 'call', id, name, data: arg }), false);
    } catch (e) {
      const err = e as CloudError;
      throw new CloudError(functionsErrorCode(err.code ?? 'internal'), err.message);
    }
  }
}
