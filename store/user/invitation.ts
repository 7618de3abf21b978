// A team to join: its id and the invitation that lets this account in (a code typed, or a link opened).
export type TeamToJoin = { id: string; code?: string; link?: string };

export function invitationFields(_team?: TeamToJoin) {
  return {};
}
