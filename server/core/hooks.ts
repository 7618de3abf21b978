// The seams where accounts, rules and back-end duties plug into the document protocol.
import type { Change, Filter, Identity, MapValue, Timestamp, Write } from '../../store/cloud/engine';
import type { DocumentReader, Transaction } from '../storage/types';

export type { Identity };

export type AccessOperation =
  | { kind: 'get'; path: string }
  | { kind: 'query'; collection: string; filters: Filter[] }
  | { kind: 'write'; path: string; before: MapValue | null; after: MapValue | null };

/** The invitation that may come with a commit that joins a team. */
export type Invitation = { code?: string; link?: string };

export type AccessContext = {
  identity: Identity | null;
  op: AccessOperation;
  /** Documents as stored before the commit being checked; for reads, as stored now. */
  reader: DocumentReader;
  /** Every document change of the commit being checked (empty for reads). */
  commit: readonly Change[];
  /** For a live listener: its first result and every later change are checked. */
  listen: boolean;
  /** A listener's decision made again for the identity it was already allowed to (no new look-up). */
  again?: boolean;
  invite?: Invitation;
  now: number;
};

/**
 * What an allowed decision for a listener rests on, so that the listener keeps it instead of asking
 * again on every change. Without it, each delivery is checked anew.
 */
export type DecisionBasis = {
  /** Every document the decision read: a change of one of them decides again. */
  paths: readonly string[];
  /** Nothing is sent on this decision from then on (the access token's end). */
  expiresAt: number;
  /**
   * From then on the decision is made again in the background, for what no document tells (a
   * session ended in another process whose announcement was lost).
   */
  recheckAt: number;
};

export type AccessDecision = { allowed: true; basis?: DecisionBasis } | { allowed: false; reason: string };

/** Called for every read, query, listen and document write; the default allows everything. */
export type Authorize = (ctx: AccessContext) => AccessDecision | Promise<AccessDecision>;

export const allowAll: Authorize = () => ({ allowed: true });

/** Turns a connection's token into its identity; throws a CloudError("unauthenticated") when invalid. */
export type Authenticate = (token: string) => Promise<Identity>;

export type TriggerContext = {
  /** The changes of the commit as the client made them. */
  changes: readonly Change[];
  tx: Transaction;
  time: Timestamp;
  identity: Identity | null;
};

/**
 * Runs inside the commit's transaction; the writes it returns are applied with the same server time and
 * commit with the client's writes, or not at all. Trigger writes do not run triggers again.
 */
export type CommitTrigger = (ctx: TriggerContext) => Promise<Write[] | void> | Write[] | void;
