import type { User } from '../../store';

// The account's own member first, then the active managed members, in store order.
export function playableMembers(members: readonly User[], accountUid: string | undefined): User[] {
  const own = members.filter((member) => member.uid === accountUid);
  const managed = members.filter(
    (member) => member.managed === true && !member.inactive && member.uid !== accountUid,
  );
  return [...own, ...managed];
}

// Going back to the account's own member from a managed one asks for its PIN, when it has one.
export function needsPin(chosen: User, acting: Partial<User>, accountUid: string | undefined): boolean {
  return chosen.uid === accountUid && acting.uid !== chosen.uid && !!chosen.pin;
}
