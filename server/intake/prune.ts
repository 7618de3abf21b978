// Diagnostics are kept for the operator, not forever: by age, then by total size, oldest first.
import type { PrivateRecords } from '../storage/types';

export type IntakeRetention = {
  /** Records older than this are dropped. */
  maxAgeMs: number;
  /** Past this total (of the stored JSON), the oldest records are dropped. */
  maxTotalBytes: number;
};

export const defaultIntakeRetention: IntakeRetention = {
  maxAgeMs: 30 * 86_400_000,
  maxTotalBytes: 64 * 1024 * 1024,
};

/** Removes what the retention does not keep; returns how many records went. */
export async function pruneIntake(
  records: PrivateRecords,
  kind: string,
  retention: IntakeRetention,
  now: number,
): Promise<number> {
  const all = await records.list<{ received?: number }>(kind);
  // Ids begin with the arrival time, so their order is the order of arrival.
  all.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let total = all.reduce((sum, r) => sum + JSON.stringify(r.value).length, 0);
  let removed = 0;
  for (const r of all) {
    const received = typeof r.value?.received === 'number' ? r.value.received : 0;
    if (received >= now - retention.maxAgeMs && total <= retention.maxTotalBytes) break;
    await records.remove(kind, r.id);
    total -= JSON.stringify(r.value).length;
    removed += 1;
  }
  return removed;
}

/** `KORVU_INTAKE_MAX_AGE_DAYS` and `KORVU_INTAKE_MAX_BYTES`, when set. */
export function intakeRetentionFromEnv(env: Record<string, string | undefined>): Partial<IntakeRetention> {
  const out: Partial<IntakeRetention> = {};
  const days = Number(env.KORVU_INTAKE_MAX_AGE_DAYS);
  if (env.KORVU_INTAKE_MAX_AGE_DAYS && days > 0) out.maxAgeMs = days * 86_400_000;
  const bytes = Number(env.KORVU_INTAKE_MAX_BYTES);
  if (env.KORVU_INTAKE_MAX_BYTES && bytes > 0) out.maxTotalBytes = bytes;
  return out;
}
