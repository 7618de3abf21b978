// The operator's cache wipe, from the command to the members' records and the member index.
import { doc, serverTimestamp, setDoc, Timestamp } from '../../store/cloud';
import { startDutyWorld, type DutyWorld } from '../duties/testing';
import { runCommand, USAGE } from './commands';

let w: DutyWorld;
// Each test gets a fresh server and data folder, so flags set by one cannot show up in another.
beforeEach(async () => {
  w = await startDutyWorld();
});
afterEach(() => w.close());

describe('korvu clear-cache', () => {
  it('sets clearCache on one member or a whole team, and moves their index entries', async () => {
    const ann = await w.signUp('ann');
    const bob = await w.signUp('bob');
    const teamId = await w.createTeam(ann);
    await w.join(bob, teamId, await w.invite(ann, teamId, 'CACHE1'));
    // A managed member without a sign-up: just a record that names the team in currentTeam. The
    // wipe of the whole team has to reach it too.
    await setDoc(doc(ann.cloud.db, 'users', 'kid'), {
      managed: true,
      currentTeam: teamId,
      currentTeamJoinedOn: Timestamp.fromMillis(w.now()),
      metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
    });
    // No KORVU_OPERATOR_TOKEN is given here, but the data folder is; the last test does the
    // reverse, with a wrong token.
    const env = { KORVU_URL: w.server.url, KORVU_DATA_DIR: w.dataDir };
    // Kept from before the command, so that the time in bob's index entry can be compared
    // afterwards.
    const before = (await w.stored(`teams/${teamId}`))?.users;

    expect(await runCommand(['clear-cache', '--member', bob.uid], env)).toEqual([
      'clearCache set on 1 member(s)',
      bob.uid,
    ]);
    expect((await w.stored(`users/${bob.uid}`))?.clearCache).toBe(true);
    // Ann is in the same team, so this shows that --member touches nobody else.
    expect((await w.stored(`users/${ann.uid}`))?.clearCache).toBeUndefined();
    const after = (await w.stored(`teams/${teamId}`))?.users;
    // Strictly later: an index entry left as it was would fail here.
    expect(after[bob.uid].updated.toMillis()).toBeGreaterThan(before[bob.uid].updated.toMillis());

    const lines = await runCommand(['clear-cache', '--team', teamId], env);
    // Ann, bob and kid make 3; bob counts again although his flag is already set.
    expect(lines[0]).toBe('clearCache set on 3 member(s)');
    for (const uid of [ann.uid, bob.uid, 'kid'])
      expect((await w.stored(`users/${uid}`))?.clearCache).toBe(true);
  });

  // The rows are no target, both targets at once, and an unknown command; each must be rejected
  // with the usage text.
  it.each([
    [['clear-cache'], USAGE],
    [['clear-cache', '--member', 'a', '--team', 'b'], USAGE],
    [['wipe', '--member', 'a'], USAGE],
  ])('refuses %j', async (args, message) => {
    await expect(runCommand(args, { KORVU_URL: w.server.url, KORVU_DATA_DIR: w.dataDir })).rejects.toThrow(
      message,
    );
  });

  it('is refused without the operator key', async () => {
    // The uid does not matter, as the request must fail on the key. Either the status or the text
    // in the error message will do.
    await expect(
      runCommand(['clear-cache', '--member', 'a'], {
        KORVU_URL: w.server.url,
        KORVU_OPERATOR_TOKEN: 'guess',
      }),
    ).rejects.toThrow(/404|Not found/);
  });
});
