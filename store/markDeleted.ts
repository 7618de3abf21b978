import { serverTimestamp, updateDoc, type DocumentReference } from './cloud';

// Deleting a team's record marks it deleted, with its update time, rather than removing it.
export function markDeleted(ref: DocumentReference): Promise<void> {
  return updateDoc(ref, {
    'metadata.updated': serverTimestamp(),
    'metadata.deleted': serverTimestamp(),
  });
}
