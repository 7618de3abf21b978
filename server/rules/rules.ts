// Who may read and write what: one pure decision over the caller, the operation and the stored
// documents, deny by default. The server calls it for every read, query, listen and write.
import {
  isPlainMap,
  RefValue,
  Timestamp,
  valuesEqual,
  type Filter,
  type MapValue,
  type Value,
} from '../../store/cloud/engine';

export type RuleIdentity = { uid: string } | null;
export type RuleOperation =
  | { kind: 'get'; path: string }
  | { kind: 'query'; collection: string; filters: Filter[] }
  | { kind: 'write'; path: string; before: MapValue | null; after: MapValue | null };

/** The invitation that comes with a commit that joins a team: an invite code or a link's short id. */
export type Invitation = { code?: string; link?: string };

export type RuleReader = {
  /** Stored documents as they were before the commit being checked. */
  get(path: string): Promise<MapValue | null>;
  /** Whether a user record other than `exceptUid` has `currentTeam` equal to the team. */
  teamHasMembers(teamId: string, exceptUid: string): Promise<boolean>;
};

export type RuleContext = {
  identity: RuleIdentity;
  op: RuleOperation;
  reader: RuleReader;
  now: number;
  invite?: Invitation;
};

export type Decision = { allowed: true } | { allowed: false; reason: string };

const allow: Decision = { allowed: true };
const deny = (reason: string): Decision => ({ allowed: false, reason });
const roleFields = ['admin', 'restricted', 'inactive'] as const;
const MINUTE = 60_000;
// How long an invitation may live after it is made, plus a minute for the device's clock.
const invitationLifetime = { invites: 30 * MINUTE, links: 24 * 60 * MINUTE } as const;
const CLOCK_SKEW = MINUTE;
// A dismissal carries the device's time: a day off at most, either way.
const DISMISSAL_CLOCK_SKEW = 24 * 60 * MINUTE;
// What a member under parental control may not change (its activities are drafts for an administrator).
const adultCollections = new Set(['tasks', 'reminders', 'rewards']);

function teamOf(doc: MapValue | null | undefined): string | null {
  const t = doc?.currentTeam;
  return typeof t === 'string' && t !== '' ? t : null;
}

function isTrue(doc: MapValue | null | undefined, field: string): boolean {
  return doc?.[field] === true;
}

function has(doc: MapValue, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(doc, field);
}

/** Top-level fields whose value differs; `metadata` is bookkeeping and `uid` may restate the id. */
function changedFields(docId: string, before: MapValue | null, after: MapValue): Set<string> {
  const old = before ?? {};
  const out = new Set<string>();
  for (const f of new Set([...Object.keys(old), ...Object.keys(after)])) {
    if (f === 'metadata') continue;
    if (
      f === 'uid' &&
      (after.uid === docId || (has(old, f) && has(after, f) && valuesEqual(old.uid, after.uid)))
    ) {
      continue;
    }
    if (!has(old, f) || !has(after, f) || !valuesEqual(old[f], after[f])) out.add(f);
  }
  return out;
}

function millis(v: Value | undefined): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

function teamOfInvite(invite: MapValue | null): string | null {
  const ref = invite?.teamRef;
  if (!(ref instanceof RefValue)) return null;
  const segments = ref.path.split('/');
  return segments.length === 2 ? segments[1] : null;
}

// Absent, null and false all say "no"; any other value, truthy or not, is a role of its own, since
// the app reads some role fields as truthy (`inactive: 1` sets a member aside).
const roleValue = (doc: MapValue | null, field: string): Value => {
  const v = doc?.[field];
  return v === undefined || v === null || v === false ? false : v;
};

function isSoftDeleted(doc: MapValue | null): boolean {
  const meta = doc?.metadata;
  if (!meta || typeof meta !== 'object' || Array.isArray(meta) || meta instanceof Timestamp) return false;
  const deleted = (meta as MapValue).deleted;
  return deleted !== null && deleted !== undefined;
}

// Dismissing a to-do marks tasks done on the reminder, at about now, and changes nothing else: any member
// may. Entries only move on, so that a dismissal neither hides a chore for years nor brings back those
// done before.
function isDismissal(segments: string[], before: MapValue | null, after: MapValue, now: number): boolean {
  if (segments[2] !== 'reminders' || segments.length !== 4 || !before) return false;
  if (isSoftDeleted(before) !== isSoftDeleted(after)) return false;
  const changed = changedFields(segments[3], before, after);
  if (changed.size !== 1 || !changed.has('lastDone') || !isPlainMap(after.lastDone)) return false;
  const old = isPlainMap(before.lastDone) ? before.lastDone : {};
  const next = after.lastDone;
  if (Object.keys(old).some((task) => !has(next, task))) return false;
  return Object.entries(next).every(([task, time]) => {
    if (has(old, task) && valuesEqual(old[task], time)) return true;
    const at = millis(time);
    const was = millis(old[task]);
    return (
      at !== null && at <= now + DISMISSAL_CLOCK_SKEW && (was === null || at >= was - DISMISSAL_CLOCK_SKEW)
    );
  });
}

function roleChanged(before: MapValue | null, after: MapValue): boolean {
  return roleFields.some((f) => !valuesEqual(roleValue(before, f), roleValue(after, f)));
}

class Check {
  private meLoaded: Promise<MapValue | null> | null = null;

  constructor(
    private readonly ctx: RuleContext,
    private readonly uid: string,
  ) {}

  me(): Promise<MapValue | null> {
    this.meLoaded ??= this.ctx.reader.get(`users/${this.uid}`);
    return this.meLoaded;
  }

  async myTeam(): Promise<string | null> {
    return teamOf(await this.me());
  }

  async isMemberOf(teamId: string): Promise<boolean> {
    return (await this.myTeam()) === teamId;
  }

  async isAdminOf(teamId: string): Promise<boolean> {
    return (await this.isMemberOf(teamId)) && isTrue(await this.me(), 'admin');
  }

  async isRestricted(): Promise<boolean> {
    return roleValue(await this.me(), 'restricted') !== false;
  }

  /** Joining a team needs that it exists and has nobody yet, or a valid invitation of that team. */
  async mayJoin(teamId: string, targetUid: string): Promise<Decision> {
    const { reader, invite, now } = this.ctx;
    // A team id is one path segment: "T/tasks/x" would name a document below a team.
    if (teamId.includes('/')) return deny('not a team id');
    const team = await reader.get(`teams/${teamId}`);
    if (!team) return deny('the team does not exist');
    // "Nobody yet" means nobody ever: a team its members have all left keeps its history, and its id
    // is known to whoever once had one of its invitations.
    const index = team.users;
    const everHadOthers =
      index !== null && typeof index === 'object' && Object.keys(index).some((uid) => uid !== targetUid);
    if (!everHadOthers && !(await reader.teamHasMembers(teamId, targetUid))) return allow;
    if (typeof invite?.code === 'string' && /^[0-9A-Za-z]{1,64}$/.test(invite.code)) {
      const found = await reader.get(`invites/${invite.code}`);
      const expires = millis(found?.expiresOn);
      if (teamOfInvite(found) === teamId && expires !== null && expires > now) return allow;
    }
    if (typeof invite?.link === 'string' && /^[0-9A-Za-z]{1,64}$/.test(invite.link)) {
      const found = await reader.get(`links/${invite.link}`);
      const expires = millis(found?.expiresOn);
      if (found?.team === teamId && expires !== null && expires > now) return allow;
    }
    return deny('joining this team needs a valid invitation');
  }

  async read(segments: string[]): Promise<Decision> {
    const [top, id] = segments;
    if (top === 'users' && segments.length === 2) {
      if (id === this.uid) return allow;
      const myTeam = await this.myTeam();
      const target = await this.ctx.reader.get(segments.join('/'));
      return myTeam && teamOf(target) === myTeam ? allow : deny('not a member of this team');
    }
    if (top === 'teams') return (await this.isMemberOf(id)) ? allow : deny('not a member of this team');
    if ((top === 'links' || top === 'invites' || top === 'predefinedTasks') && segments.length === 2)
      return allow;
    return deny('no rule allows this read');
  }

  async query(segments: string[], filters: Filter[]): Promise<Decision> {
    const [top, teamId] = segments;
    if (top === 'users' && segments.length === 1) {
      const myTeam = await this.myTeam();
      const own = filters.some(
        (f) => f.field?.length === 1 && f.field[0] === 'currentTeam' && f.op === '==' && f.value === myTeam,
      );
      return myTeam && own ? allow : deny('members are listed only by their own team');
    }
    if (top === 'teams' && segments.length >= 3) {
      return (await this.isMemberOf(teamId)) ? allow : deny('not a member of this team');
    }
    if (top === 'predefinedTasks' && segments.length === 1) return allow;
    return deny('no rule allows this query');
  }

  async write(segments: string[], before: MapValue | null, after: MapValue | null): Promise<Decision> {
    const [top, id] = segments;
    if (top === 'users' && segments.length === 2) return this.writeUser(id, before, after);
    if (top === 'teams' && segments.length === 2) {
      if (!after) return deny('teams are never removed');
      if (!before) return has(after, 'users') ? deny('the member index is kept by the server') : allow;
      if (!(await this.isMemberOf(id))) return deny('not a member of this team');
      const same =
        has(before, 'users') === has(after, 'users') &&
        valuesEqual(before.users ?? null, after.users ?? null);
      if (!same) return deny('the member index is kept by the server');
      if (!valuesEqual(before.options ?? null, after.options ?? null) && (await this.isRestricted()))
        return deny('members under parental control do not change the team options');
      return allow;
    }
    if (top === 'teams' && segments.length >= 4) {
      if (!(await this.isMemberOf(id))) return deny('not a member of this team');
      if (segments[2] === 'weeks' && segments.length === 4) {
        if (!before || !after) return deny('weeks are created and removed by the server');
        const changed = changedFields(segments[3], before, after);
        changed.delete('listRewards');
        return changed.size === 0 ? allow : deny('only the rewards of a week change');
      }
      // The back end's jobs still remove documents; members mark them deleted.
      if (!after) return deny('documents of a team are marked deleted, not removed');
      if (
        adultCollections.has(segments[2]) &&
        !isDismissal(segments, before, after, this.ctx.now) &&
        (await this.isRestricted())
      )
        return deny('members under parental control do not change the catalogue, reminders or rewards');
      if (segments[2] === 'activities' && segments.length === 4) return this.writeActivity(id, before, after);
      return allow;
    }
    if ((top === 'links' || top === 'invites') && segments.length === 2) {
      if (before || !after) return deny('invitations are only created');
      const myTeam = await this.myTeam();
      const team = top === 'links' ? after.team : teamOfInvite(after);
      if (!myTeam || team !== myTeam) return deny('invitations are for the own team only');
      const expires = millis(after.expiresOn);
      const latest = this.ctx.now + invitationLifetime[top] + CLOCK_SKEW;
      return expires !== null && expires <= latest
        ? allow
        : deny('an invitation lives 30 minutes (a code) or a day (a link)');
    }
    return deny('no rule allows this write');
  }

  /** Drafts wait for an administrator: only one approves them, or makes any activity a draft again. */
  private async writeActivity(teamId: string, before: MapValue | null, after: MapValue): Promise<Decision> {
    if (!before) {
      // The commit trigger makes a restricted member's new activities drafts, whatever it sent.
      return allow;
    }
    const wasDraft = before.draft === true;
    const isDraft = after.draft === true;
    if (wasDraft !== isDraft && !(await this.isAdminOf(teamId)))
      return deny('only an administrator approves an activity');
    // Thanks and deletions: approved activities by members not under parental control, drafts by an
    // administrator only.
    if (await this.isRestricted())
      return deny('members under parental control do not change logged activities');
    if (wasDraft && !(await this.isAdminOf(teamId)))
      return deny('only an administrator changes an activity awaiting approval');
    return allow;
  }

  private async writeUser(id: string, before: MapValue | null, after: MapValue | null): Promise<Decision> {
    const self = id === this.uid;
    const myTeam = self ? teamOf(before) : await this.myTeam();
    const me = self ? before : await this.me();
    // Another's stored record belongs to the team it is in; only a new one takes the team it is given.
    const targetTeam = before ? teamOf(before) : self ? null : teamOf(after);
    if (!after) {
      if (!self && myTeam && isTrue(before, 'managed') && teamOf(before) === myTeam) return allow;
      return deny('only managed members of the team are removed');
    }
    if (!self) {
      if (!myTeam || targetTeam !== myTeam) return deny('not a member of this team');
      if (!before && !isTrue(after, 'managed')) return deny('only managed members are created by others');
    }
    const isAdmin = !!myTeam && isTrue(me, 'admin') && targetTeam === myTeam;
    if (roleChanged(before, after) && !isAdmin) return deny('only an administrator changes roles');

    const newTeam = teamOf(after);
    if (newTeam && newTeam !== teamOf(before) && !(newTeam === myTeam && !self)) {
      const joining = await this.mayJoin(newTeam, id);
      if (!joining.allowed) return joining;
    }
    if (self || isTrue(before ?? after, 'managed')) return allow;

    // Another member with an account: its objective, or its removal from the team.
    const changed = changedFields(id, before, after);
    changed.delete('objective');
    for (const f of roleFields) changed.delete(f);
    if (changed.has('currentTeam') && newTeam === null) {
      if (roleValue(before, 'admin') !== false && !isAdmin)
        return deny('only an administrator removes an administrator');
      changed.delete('currentTeam');
      const joinedOn = after.currentTeamJoinedOn;
      if (joinedOn === null || joinedOn === '' || joinedOn === undefined)
        changed.delete('currentTeamJoinedOn');
    }
    // A soft deletion takes a member out of the team's play and can hand its administrator role on.
    if (isSoftDeleted(before) !== isSoftDeleted(after)) changed.add('metadata.deleted');
    return changed.size === 0
      ? allow
      : deny(`other members' ${[...changed].join(', ')} are theirs to change`);
  }
}

export async function decide(ctx: RuleContext): Promise<Decision> {
  if (!ctx.identity) return deny('sign in first');
  const check = new Check(ctx, ctx.identity.uid);
  const { op } = ctx;
  switch (op.kind) {
    case 'get':
      return check.read(op.path.split('/'));
    case 'query':
      return check.query(op.collection.split('/'), op.filters);
    case 'write':
      return check.write(op.path.split('/'), op.before, op.after);
  }
}
