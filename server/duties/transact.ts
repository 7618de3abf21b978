// Back-end writes outside client commits: one transaction at the server's next time, no access rules.
import type { Timestamp } from '../../store/cloud/engine';
import type { Transaction } from '../storage/types';
import { DutyView } from './view';

export type Transact = <T>(fn: (tx: Transaction, time: Timestamp) => Promise<T>) => Promise<T>;

/** Runs `fn` over a view of the transaction and writes what it applied. */
export function inView<T>(transact: Transact, fn: (view: DutyView) => Promise<T>): Promise<T> {
  return transact(async (tx, time) => {
    const view = new DutyView(tx, time);
    const result = await fn(view);
    view.flush(tx);
    return result;
  });
}
