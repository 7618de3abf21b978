// Which pushes a change causes, for whom, following each member's choices; enqueued in the change's
// own transaction. Never to the member who caused it.
import { Timestamp, type Change, type MapValue, type Value } from '../../store/cloud/engine';
import { isLive, isPresentMember, mapOf } from '../duties/docs';
import { teamCalendar } from '../duties/weekPlan';
import type { DocumentReader, RecordStore } from '../storage/types';
import { badgeOf, runningWeekTodos, teamTodoInputs } from '../todos/teamTodos';
import { enqueue, type PushMessage } from './outbox';
import { preferencesOf, type Preferences } from './preferences';
import { pushTexts, type PushTexts } from './texts';

/**
 * Matches documents directly under a team in these three collections, capturing team, collection
 * and document id. A change to teams/T/reminders/R, or to anything nested deeper, causes no push.
 */
const IN_TEAM = /^teams\/([^/]+)\/(activities|tasks|weeks)\/([^/]+)$/;

/**
 * Anything but a finite number counts as 0, numbers stored as text included.
 */
const num = (value: Value | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: Value | undefined) => (typeof value === 'string' ? value : '');
/**
 * Goes into the keys of pushes that may recur for one document, so that a later change gets a key
 * of its own.
 */
const stamp = (t: Timestamp) => `${t.seconds}.${t.nanoseconds}`;

type Member = { uid: string; name: string; prefs: Preferences; admin: boolean };

type TeamContext = {
  teamId: string;
  texts: PushTexts;
  members: Member[];
  byId: Map<string, Member>;
  badge: (uid: string) => number;
};

/**
 * Gathers once per team what the push functions share. A missing or deleted team gives null, and
 * then nothing is sent for it.
 */
async function teamContext(
  reader: DocumentReader,
  teamId: string,
  nowMs: number,
): Promise<TeamContext | null> {
  const team = await reader.get(`teams/${teamId}`);
  if (!team || !isLive(team)) return null;
  const inputs = await teamTodoInputs(reader, teamId);
  const calendar = teamCalendar(team);
  const members: Member[] = Object.values(inputs.users)
    .filter((u) => isPresentMember(u))
    .map((u) => ({ uid: u.uid, name: str(u.displayName), prefs: preferencesOf(u), admin: u.admin === true }));
  // The to-do list behind the badges is computed at the first badge asked for and reused for the
  // other members. A change that sends nothing never computes it.
  let items: ReturnType<typeof runningWeekTodos> | null = null;
  return {
    teamId,
    texts: pushTexts(team.locale),
    members,
    byId: new Map(members.map((m) => [m.uid, m])),
    badge: (uid) => badgeOf((items ??= runningWeekTodos(inputs, calendar, nowMs)), uid, calendar, nowMs),
  };
}

/**
 * The key names the push in the outbox. Each sender builds it from what makes its push distinct,
 * such as the document, the member and, where pushes may recur, the time.
 */
type Enqueue = (key: string, message: PushMessage) => Promise<void>;

/** Chores logged or approved in this commit: counted from now on. */
function countedActivities(changes: readonly Change[]) {
  // An activity counts when it is created outside draft or leaves draft. Editing one that already
  // counted does not announce it again, nor does deleting it.
  return changes.filter(
    (c) =>
      c.after !== null &&
      isLive(c.after) &&
      c.after.draft !== true &&
      (c.before === null || c.before.draft === true),
  );
}

async function activityPushes(
  ctx: TeamContext,
  changes: readonly Change[],
  actor: string | null,
  send: Enqueue,
) {
  // Sorting by path makes the first activity, and with it the key, independent of the order in
  // which the changes arrive. The filter has already made a new array, so the caller's list keeps
  // its order.
  const counted = countedActivities(changes).sort((a, b) => a.path.localeCompare(b.path));
  if (counted.length === 0) return;
  const first = counted[0].path.split('/').pop();
  // Each member gets at most one push for the whole commit: two chores logged for three doers
  // become one message that names them all.
  for (const member of ctx.members) {
    const type = member.prefs.type;
    if (type === null || member.uid === actor) continue;
    // Members are not told of chores credited to themselves, even when somebody else logged them.
    // Unless the choice is 'all', only chores marked as important in the activity's own copy of
    // the task remain.
    const shown = counted.filter(
      (c) =>
        str(c.after?.doer) !== member.uid && (type === 'all' || mapOf(c.after?.done).notification === 'yes'),
    );
    if (shown.length === 0) continue;
    // Doers who are no longer present have no name here and are left out, and repeated names
    // appear once.
    const doers = [...new Set(shown.map((c) => ctx.byId.get(str(c.after?.doer))?.name ?? ''))].filter(
      Boolean,
    );
    const tasks = [...new Set(shown.map((c) => str(mapOf(c.after?.done).name)))].filter(Boolean);
    await send(`activity:${ctx.teamId}:${first}:${member.uid}`, {
      uid: member.uid,
      title: ctx.texts.activityTitle(doers.join(', ')),
      body: ctx.texts.activityBody(tasks.join(', ')),
      data: { kind: 'activity' },
      badge: ctx.badge(member.uid),
    });
  }
}

/**
 * Compares the thanks before and after a change and tells the doer what was added. A giver going
 * from 2 to 5 points announces 3; lowering or withdrawing thanks announces nothing.
 */
async function thanksPushes(ctx: TeamContext, changes: readonly Change[], time: Timestamp, send: Enqueue) {
  for (const c of changes) {
    // Thanks need an activity that existed before, so one created with feedback already in it
    // sends none.
    if (!c.before || !c.after || !isLive(c.after)) continue;
    const before = mapOf(c.before.feedback);
    const after = mapOf(c.after.feedback);
    const doer = ctx.byId.get(str(c.after.doer));
    if (!doer || !doer.prefs.feedback) continue;
    for (const [giver, points] of Object.entries(after)) {
      const added = num(points) - num(before[giver]);
      if (added <= 0 || giver === doer.uid) continue;
      // The time in the key lets the same giver raise the thanks again later and have that
      // announced too.
      await send(`thanks:${c.path}:${giver}:${stamp(time)}`, {
        uid: doer.uid,
        title: ctx.texts.thanksTitle(ctx.byId.get(giver)?.name ?? ''),
        body: ctx.texts.thanksBody(added, str(mapOf(c.after.done).name)),
        data: { kind: 'thanks' },
        badge: ctx.badge(doer.uid),
      });
    }
  }
}

/**
 * Only a change to one of these fields is announced; an update that touches metadata alone stays
 * silent.
 */
const taskFields = ['name', 'value', 'group', 'dynamic', 'notification'];

async function taskPushes(
  ctx: TeamContext,
  changes: readonly Change[],
  actor: string | null,
  time: Timestamp,
  send: Enqueue,
) {
  for (const c of changes) {
    if (!c.after || !isLive(c.after)) continue;
    // A task brought back from deletion is announced as a new one.
    const created = c.before === null || !isLive(c.before);
    // Values are compared as JSON because dynamic is a map, and a missing field equals null, so
    // writing an explicit null is no change.
    const changed =
      !created &&
      taskFields.some((f) => JSON.stringify(c.before?.[f] ?? null) !== JSON.stringify(c.after?.[f] ?? null));
    if (!created && !changed) continue;
    const name = str(c.after.name);
    for (const member of ctx.members) {
      // Creation and change are separate choices, so a member may hear of one and not the other.
      if (member.uid === actor || !(created ? member.prefs.addTask : member.prefs.updateTask)) continue;
      await send(`task:${c.path}:${stamp(time)}:${member.uid}`, {
        uid: member.uid,
        title: created ? ctx.texts.taskAdded(name) : ctx.texts.taskChanged(name),
        body: ctx.texts.taskBody(num(c.after.value)),
        data: { kind: created ? 'addTask' : 'updateTask' },
        badge: ctx.badge(member.uid),
      });
    }
  }
}

/**
 * Sends up to two pushes per member for a week that has just been recorded: the result and one
 * about rewards. No actor is excluded here.
 */
async function weekPushes(ctx: TeamContext, changes: readonly Change[], send: Enqueue) {
  for (const c of changes) {
    // A week computed again keeps what was sent the first time.
    if (!c.after || !isLive(c.after) || (c.before !== null && isLive(c.before))) continue;
    const weekId = c.path.split('/').pop() ?? '';
    const scores = mapOf(c.after.scores);
    const balance = str(scores.balance);
    const rewards = Array.isArray(c.after.listRewards) ? c.after.listRewards.map(mapOf) : [];
    for (const member of ctx.members) {
      // Member entries sit in scores beside the team's balance. A member without a score that week
      // gets no result push, yet may still get one about a reward.
      const entry = mapOf(scores[member.uid]);
      if (member.prefs.result && 'score' in entry) {
        await send(`week:${ctx.teamId}:${weekId}:${member.uid}`, {
          uid: member.uid,
          title: ctx.texts.weekOver,
          body: ctx.texts.weekResult(
            balance === 'happy' || balance === 'sad' || balance === 'poop' ? balance : null,
            num(entry.score),
          ),
          data: { kind: 'result', week: weekId },
          badge: ctx.badge(member.uid),
        });
      }
      if (!member.prefs.reward) continue;
      const won = rewards.find((r) => Array.isArray(r.users) && r.users.includes(member.uid));
      // Named givers come first; without such a list, the present administrators give.
      const givers = (r: MapValue) =>
        Array.isArray(r.givers) ? r.givers.map(String) : ctx.members.filter((m) => m.admin).map((m) => m.uid);
      // Rewards the member shares in are skipped, so nobody is asked to give a reward to
      // themselves.
      const due = rewards.find(
        (r) => givers(r).includes(member.uid) && !(Array.isArray(r.users) && r.users.includes(member.uid)),
      );
      // Winning goes before giving: a member who won one reward and owes another is told only of
      // the one won.
      const message = won
        ? { title: ctx.texts.rewardWon, body: ctx.texts.rewardWonBody(str(won.rewardName) || null) }
        : due
          ? {
              title: ctx.texts.rewardDue,
              body: ctx.texts.rewardDueBody(
                (Array.isArray(due.users) ? due.users : [])
                  .map((u) => ctx.byId.get(String(u))?.name ?? '')
                  .join(', '),
                str(due.rewardName) || null,
              ),
            }
          : null;
      if (message)
        await send(`reward:${ctx.teamId}:${weekId}:${member.uid}`, {
          uid: member.uid,
          ...message,
          data: { kind: 'reward', week: weekId },
          badge: ctx.badge(member.uid),
        });
    }
  }
}

/**
 * time only marks the keys, while nowMs is the clock for badges and the outbox. A null actor
 * matches no member, so nobody is left out as the cause.
 */
export type PushEventContext = {
  changes: readonly Change[];
  reader: DocumentReader;
  records: Pick<RecordStore, 'get' | 'insert'>;
  time: Timestamp;
  actor: string | null;
  nowMs: number;
};

/** Enqueues what the changes of one commit or back-end transaction cause. */
export async function enqueueEvents({ changes, reader, records, time, actor, nowMs }: PushEventContext) {
  // Changes are grouped by team first, so that the members, texts and to-do inputs of a team are
  // read once however many documents changed.
  const byTeam = new Map<string, { activities: Change[]; tasks: Change[]; weeks: Change[] }>();
  for (const c of changes) {
    const match = IN_TEAM.exec(c.path);
    if (!match) continue;
    const group = byTeam.get(match[1]) ?? { activities: [], tasks: [], weeks: [] };
    group[match[2] as 'activities' | 'tasks' | 'weeks'].push(c);
    byTeam.set(match[1], group);
  }
  for (const [teamId, group] of byTeam) {
    const ctx = await teamContext(reader, teamId, nowMs);
    if (!ctx) continue;
    const send: Enqueue = async (key, message) => {
      await enqueue(records, key, message, nowMs);
    };
    // Activities pass through two senders, one for newly counted chores and one for thanks. Each
    // step is awaited, so a failed insert rejects the whole call and the caller learns of it.
    await activityPushes(ctx, group.activities, actor, send);
    await thanksPushes(ctx, group.activities, time, send);
    await taskPushes(ctx, group.tasks, actor, time, send);
    await weekPushes(ctx, group.weeks, send);
  }
}
