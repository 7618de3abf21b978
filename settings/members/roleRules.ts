// Which role switches of a member may be changed, and the pending changes of the member editor.
// Pure: the screen and its tests read it, and the server's access rules enforce the same ground.
import type { User } from '../../store/records';

export type RoleMember = Pick<User, 'uid' | 'admin' | 'restricted' | 'managed' | 'inactive'>;

export type RoleRefusals = {
  admin: string | null;
  restricted: string | null;
  inactive: string | null;
};

// The first rule that holds gives the message key; the stored member counts, not the pending changes.
export function roleRefusals(
  current: Partial<RoleMember>,
  member: RoleMember,
  members: readonly RoleMember[],
): RoleRefusals {
  const isAdmin = current.admin === true;
  const admins = members.filter((m) => m.admin === true).length;
  const players = members.filter((m) => !m.restricted && !m.managed).length;

  let admin: string | null = null;
  if (!isAdmin) admin = 'adminNotAdmin';
  else if (member.managed) admin = 'adminNotAvailableIsManaged';
  else if (member.admin && admins <= 1) admin = 'adminNotAvailableLastAdmin';
  else if (member.restricted) admin = 'adminNotAvailableIsRestricted';

  let restricted: string | null = null;
  if (!isAdmin) restricted = 'restrictedNotAdmin';
  else if (!member.managed && !member.restricted && players <= 1) restricted = 'restrictedImpossible';
  else if (member.admin) restricted = 'isAdmin';

  return { admin, restricted, inactive: isAdmin ? null : 'inactiveNotAdmin' };
}

// What the editor holds over the stored member; the objective is the text of its field.
export type MemberChanges = {
  admin?: boolean;
  restricted?: boolean;
  inactive?: boolean;
  objective?: string | null;
};

export type RoleSwitch = 'admin' | 'restricted' | 'inactive';

// Administrator and parental control exclude each other among the pending changes.
export function switchRole(changes: MemberChanges, role: RoleSwitch, value: boolean): MemberChanges {
  const next: MemberChanges = { ...changes, [role]: value };
  if (role === 'restricted' && value && changes.admin === true) next.admin = false;
  if (role === 'admin' && value && changes.restricted === true) next.restricted = false;
  return next;
}

export function objectiveText(objective: unknown): string | null {
  return objective === null || objective === undefined || objective === '' ? null : String(objective);
}

// The field takes digits only, at most three.
export function typedObjective(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

// Leaving the field empty or at 0 goes back to competing with the team.
export function leftObjective(text: string | null): string | null {
  return text === null || text === '' || Number(text) === 0 ? null : text;
}

// The record to write: the stored member with the pending changes laid over it; "0" is no objective.
export function memberToSave(member: User, changes: MemberChanges): User {
  const merged: User = { ...member, ...changes };
  if ('objective' in changes) {
    merged.objective = changes.objective === '0' ? null : (changes.objective ?? null);
  }
  return merged;
}
