import { createMemoryCloud, doc, setCloud, setDoc, Timestamp } from '../../store';
import { generateInviteCode, getTeamCode, shortIdOf, teamIdOfInvite } from './invitations';

describe('the short id of an invitation address', () => {
  it.each([
    ['https://korvu.example/inviteLink?shortId=abc123', 'abc123'],
    ['korvu://inviteLink?shortId=abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst'],
    ['korvu://inviteLink?a=b=c', 'b=c'],
    ['korvu://inviteLink?shortId=', ''],
    ['korvu://inviteLink', ''],
    ['korvu://inviteLink?shortId', ''],
  ])('of %s is %j', (address, shortId) => {
    expect(shortIdOf(address)).toBe(shortId);
  });
});

describe('invitation codes', () => {
  beforeEach(() => setCloud(createMemoryCloud()));
  afterEach(() => jest.restoreAllMocks());

  it('are six capitals and digits, drawn again while the code is taken', async () => {
    const cloud = createMemoryCloud();
    setCloud(cloud);
    const codeOf = (draw: number) => draw.toString(36).slice(2, 8).toUpperCase();
    const draws = [0.123456789, 0.123456789, 0.987654321];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    await setDoc(doc(cloud.db, 'invites', codeOf(0.123456789)), { teamRef: doc(cloud.db, 'team', 't1') });
    const code = await generateInviteCode();
    expect(code).toMatch(/^[0-9A-Z]{6}$/);
    expect(code).toBe(codeOf(0.987654321));
    expect(draws).toEqual([]);
  });

  it('two in a row differ', async () => {
    const first = await generateInviteCode();
    const second = await generateInviteCode();
    expect(first).not.toBe(second);
  });

  it('are read with their id, and a missing one gives only the id', async () => {
    const cloud = createMemoryCloud();
    setCloud(cloud);
    const expiresOn = Timestamp.fromMillis(Date.now() + 60_000);
    await setDoc(doc(cloud.db, 'invites', 'ABC123'), { teamRef: doc(cloud.db, 'team', 't1'), expiresOn });
    const invite = await getTeamCode('ABC123');
    expect(invite.id).toBe('ABC123');
    expect(teamIdOfInvite(invite)).toBe('t1');
    expect(await getTeamCode('NONE00')).toEqual({ id: 'NONE00' });
  });
});
