// A team to join: its id and, unless the account just created it, the invitation that lets it in
// (the code typed, or the short id of the link opened). The invitation travels with the commit.
export type Invitation = { code: string } | { link: string };

export type TeamToJoin = { id: string; invite?: Invitation };
