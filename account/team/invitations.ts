import { getAnalytics } from '../../app/diagnostics';
import {
  changeUserTeamAction,
  doc,
  getCloud,
  getDoc,
  millisOf,
  selectActingMember,
  Timestamp,
  type AppThunk,
} from '../../store';

export type InviteRecord = { id: string; teamRef?: { path: string }; expiresOn?: Timestamp };
export type LinkRecord = { team?: string; expiresOn?: Timestamp };

const CODE_LENGTH = 6;

function randomCode(): string {
  let code = '';
  while (code.length < CODE_LENGTH) code += Math.random().toString(36).slice(2);
  return code.slice(0, CODE_LENGTH).toUpperCase();
}

// A code no live invitation uses: drawn again while invites/{code} holds data.
export async function generateInviteCode(): Promise<string> {
  for (;;) {
    const code = randomCode();
    const snapshot = await getDoc(doc(getCloud().db, 'invites', code));
    if (!snapshot.exists()) return code;
  }
}

// Codes and short ids come from people and addresses: only one plain segment is read, so that a
// slash cannot turn invites/{code} or links/{shortId} into the path of another document.
export function isPlainId(text: string): boolean {
  return /^[0-9A-Za-z]{1,20}$/.test(text);
}

export async function getTeamCode(code: string): Promise<InviteRecord> {
  if (!isPlainId(code)) return { id: code };
  const snapshot = await getDoc(doc(getCloud().db, 'invites', code));
  return { ...(snapshot.data() as Omit<InviteRecord, 'id'> | undefined), id: snapshot.id };
}

// Readers take the team id from the second segment of team/{teamId}.
export function teamIdOfInvite(invite: InviteRecord): string | undefined {
  return invite.teamRef?.path.split('/')[1] || undefined;
}

// The text after the first "=" of the part after the first "?", at most 20 characters.
export function shortIdOf(address: string): string {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
  if (!query.includes('=')) return '';
  return query.slice(query.indexOf('=') + 1).slice(0, 20);
}

export async function readLink(shortId: string): Promise<LinkRecord | undefined> {
  if (!isPlainId(shortId)) return undefined;
  const snapshot = await getDoc(doc(getCloud().db, 'links', shortId));
  return snapshot.exists() ? (snapshot.data() as LinkRecord) : undefined;
}

const isUnexpired = (expiresOn: unknown) => (millisOf(expiresOn) ?? -Infinity) > Date.now();

export type CodeOutcome = 'joined' | 'invalid';

// Rejects when the invite cannot be read: the screen then shows nothing new.
export const joinTeamWithCodeAction =
  (typed: string): AppThunk<Promise<CodeOutcome>> =>
  async (dispatch, getState) => {
    const code = typed.toUpperCase();
    const invite = await getTeamCode(code);
    const teamId = teamIdOfInvite(invite);
    if (!teamId || !isUnexpired(invite.expiresOn)) return 'invalid';
    const member = selectActingMember(getState());
    if (!member) return 'invalid';
    await dispatch(changeUserTeamAction(member, { id: teamId, invite: { code } }));
    return 'joined';
  };

export type LinkOutcome = 'ignored' | 'invalid' | 'expired' | 'joined';

// Resolves an address that reached a member without a team. Rejects when the link cannot be read.
export const joinTeamWithLinkAction =
  (address: string): AppThunk<Promise<LinkOutcome>> =>
  async (dispatch, getState) => {
    if (getState().user.current.currentTeam) return 'ignored';
    if (!address.includes('inviteLink')) return 'invalid';
    const shortId = shortIdOf(address);
    if (!shortId) return 'invalid';
    const link = await readLink(shortId);
    // A record without a team could only start a new team: it is no invitation.
    if (!link || !link.team) return 'invalid';
    if (!isUnexpired(link.expiresOn)) return 'expired';
    const member = selectActingMember(getState());
    if (!member) return 'ignored';
    await dispatch(changeUserTeamAction(member, { id: link.team, invite: { link: shortId } }));
    return 'joined';
  };

export type LinkOpening = 'AppNotOpened' | 'AppAlreadyOpened';

export function logInviteClick(event: 'invite_click_no_team' | 'invite_click_team', state: LinkOpening) {
  getAnalytics().logEvent(event, { state });
}
