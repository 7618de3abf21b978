import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deleteDoc, doc, getDoc } from '../../store/cloud';
import type { User } from '../../store/records';
import { member, openMembersScreen, settle, withFixedClock } from '../testing/membersWorld';
import { MemberDetailScreen } from './MemberDetailScreen';

withFixedClock();

async function open(users: User[], currentUid: string, memberUid: string) {
  return openMembersScreen('MemberDetail', MemberDetailScreen, users, currentUid, { memberUid });
}

const stateOf = (id: string) => screen.getByTestId(id).props.accessibilityState;
const refusal = (id: string) => screen.queryByTestId(`${id}Refusal`)?.props.children ?? null;
const storedUser = async (world: Awaited<ReturnType<typeof open>>, uid: string) =>
  (await getDoc(doc(world.cloud.db, 'users', uid))).data() as User;

describe('the role switches and their refusals', () => {
  const ann = member('ann', { admin: true });
  const bob = member('bob');
  const cid = member('cid', { admin: true });
  const kid = member('kid', { managed: true });
  const kim = member('kim', { managed: true });
  const tom = member('tom', { restricted: true });

  it.each([
    // [case, team, acting member, edited member, [admin, parental control, inactive] refusal texts]
    [
      'a member who is not an administrator',
      [ann, bob],
      'bob',
      'bob',
      [
        'Only an administrator can promote a member to administrator.',
        'Only an administrator can enable parental control.',
        'Only an administrator can enable inactive mode.',
      ],
    ],
    [
      'the only administrator, on itself',
      [ann, bob],
      'ann',
      'ann',
      [
        'At least one member of the team must be an administrator.',
        'Parental control cannot be enabled on administrators.',
        null,
      ],
    ],
    [
      'one of two administrators, on the other',
      [ann, cid, bob],
      'ann',
      'cid',
      [null, 'Parental control cannot be enabled on administrators.', null],
    ],
    ['an administrator, on a plain member', [ann, bob], 'ann', 'bob', [null, null, null]],
    [
      'an administrator, on a managed child',
      [ann, kid, kim],
      'ann',
      'kid',
      ['Managed members cannot be promoted to administrator.', null, null],
    ],
    [
      'the adult of a team of managed children, on itself (second admin so the role rule comes after)',
      [ann, member('amy', { admin: true }), kid].map((m) =>
        m.uid === 'amy' ? { ...m, restricted: true } : m,
      ),
      'ann',
      'ann',
      [null, 'You cannot enable parental controls on all members of the team', null],
    ],
    [
      'an administrator, on a member under parental control',
      [ann, tom],
      'ann',
      'tom',
      ['Members under parental control cannot be promoted to administrator.', null, null],
    ],
  ])('%s', async (_case, users, currentUid, memberUid, expected) => {
    await open(users as User[], currentUid as string, memberUid as string);
    const ids = ['sAdmin', 'sRestricted', 'sInactive'];
    expect(ids.map(refusal)).toEqual(expected);
    expect(ids.map((id) => stateOf(id).disabled)).toEqual(
      (expected as (string | null)[]).map((m) => m !== null),
    );
  });

  it('lets the adult of one adult and two managed children not be restricted, while each child can be', async () => {
    await open([ann, kid, kim], 'ann', 'ann');
    expect(refusal('sRestricted')).toBe('You cannot enable parental controls on all members of the team');
    await open([ann, kid, kim], 'ann', 'kid');
    expect(refusal('sRestricted')).toBeNull();
  });

  it('switches parental control on over a pending administrator right, and stores only the last', async () => {
    const world = await open([ann, bob], 'ann', 'bob');
    fireEvent(screen.getByTestId('sAdmin'), 'valueChange', true);
    expect(screen.getByTestId('sAdmin').props.value).toBe(true);
    fireEvent(screen.getByTestId('sRestricted'), 'valueChange', true);
    expect([screen.getByTestId('sAdmin').props.value, screen.getByTestId('sRestricted').props.value]).toEqual(
      [false, true],
    );
    fireEvent(screen.getByTestId('sAdmin'), 'valueChange', true);
    expect(screen.getByTestId('sRestricted').props.value).toBe(false);
    fireEvent(screen.getByTestId('sInactive'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(await storedUser(world, 'bob')).toMatchObject({ admin: true, restricted: false, inactive: true });
    expect(world.store.getState().user.users.bob).toMatchObject({ admin: true, inactive: true });
    expect(screen.getByText(/route:Settings/)).toBeTruthy();
  });
});

describe('the gaming mode and the objective field', () => {
  const ann = member('ann', { admin: true });

  it('proposes 100 for Personal and shows the field', async () => {
    await open([ann, member('bob')], 'bob', 'bob');
    expect(screen.queryByTestId('iObjective')).toBeNull();
    fireEvent.press(screen.getByTestId('bModePersonal'));
    expect(screen.getByTestId('iObjective').props.value).toBe('100');
    expect(stateOf('bModePersonal').checked).toBe(true);
    expect(stateOf('bModeTeam').checked).toBe(false);
  });

  it.each([
    ['empty', '', null],
    ['zero', '0', null],
    ['"00"', '00', null],
    ['a number', '45', '45'],
  ])('leaving the field %s', async (_case, typed, shown) => {
    await open([ann], 'ann', 'ann');
    fireEvent.press(screen.getByTestId('bModePersonal'));
    expect(screen.getByTestId('iObjective').props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('iObjective'), typed);
    fireEvent(screen.getByTestId('iObjective'), 'blur');
    expect(stateOf('bModeTeam').checked).toBe(shown === null);
    expect(screen.queryByTestId('iObjective')?.props.value ?? null).toBe(shown);
  });

  it.each([
    ['45', 45],
    ['0', null],
    ['7x', 7],
  ])('saves the typed objective %s as %s, and is not subject to the role rules', async (typed, stored) => {
    const world = await open([ann, member('bob', { objective: 20 })], 'bob', 'bob');
    expect(screen.getByTestId('iObjective').props.value).toBe('20');
    fireEvent.changeText(screen.getByTestId('iObjective'), typed);
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await storedUser(world, 'bob')).objective).toBe(stored);
  });

  it('goes back to the team when Team is pressed, and stores no objective', async () => {
    const world = await open([ann, member('bob', { objective: 80 })], 'ann', 'bob');
    fireEvent.press(screen.getByTestId('bModeTeam'));
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await storedUser(world, 'bob')).objective).toBeNull();
  });
});

describe('a save the cloud refuses', () => {
  it('shows the system alert and stays on the screen with the changes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const world = await open([member('ann', { admin: true }), member('bob')], 'ann', 'bob');
    // Bob's document is gone from the cloud: the update has nothing to change.
    await deleteDoc(doc(world.cloud.db, 'users', 'bob'));
    fireEvent(screen.getByTestId('sInactive'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
    expect(screen.getByTestId('memberDetail')).toBeTruthy();
    expect(screen.getByTestId('sInactive').props.value).toBe(true);
    alert.mockRestore();
  });
});
