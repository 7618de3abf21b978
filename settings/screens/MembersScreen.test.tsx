import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deleteDoc, doc, getDoc } from '../../store/cloud';
import { member, openMembersScreen, pressAndSlide, settle, withFixedClock } from '../testing/membersWorld';
import { MembersScreen } from './MembersScreen';

withFixedClock();

const ann = member('ann', { admin: true });
const bob = member('bob', { restricted: true, objective: 50 });
const kid = member('kid', { managed: true, inactive: true, currentTeamJoinedOn: null });
const open = (users = [ann, bob, kid], currentUid = 'ann') =>
  openMembersScreen('Members', MembersScreen, users, currentUid);

const texts = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/.+/)
    .map((node) => node.props.children);

describe('the members list', () => {
  it('puts the current member, the members with an account and the managed members in their sections', async () => {
    await open();
    expect(texts('sectionYou')).toEqual(['You', 'Ann', 'Member since 3 months', 'Admin']);
    expect(texts('sectionMembers')).toEqual(['Members', '50', 'Bob', 'Member since 3 months', 'Kid']);
    // No joining time, no "Member since"; inactive shows its mark.
    expect(texts('sectionManaged')).toEqual(['Managed members', 'Kid']);
    expect(screen.getByTestId('inactive-kid')).toBeTruthy();
    expect(screen.queryByTestId('objectiveBadge-ann')).toBeNull();
  });

  it('leaves out the sections that would be empty', async () => {
    await open([ann]);
    expect([screen.queryByTestId('sectionMembers'), screen.queryByTestId('sectionManaged')]).toEqual([
      null,
      null,
    ]);
  });

  it('slides a row open onto delete and mode, and a managed row also onto edit', async () => {
    await open();
    const isOpen = (uid: string) => screen.getByTestId(`bMember-${uid}`).props.accessibilityState.expanded;
    // Closed, its buttons are hidden from assistive technologies and do nothing.
    expect(screen.queryByTestId('bMemberMode-bob')).toBeNull();
    pressAndSlide(screen.getByTestId('bMember-bob'));
    expect(isOpen('bob')).toBe(true);
    expect(screen.getByTestId('bMemberMode-bob').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('bMemberEdit-bob')).toBeNull();
    pressAndSlide(screen.getByTestId('bMember-bob'));
    expect(isOpen('bob')).toBe(false);
    expect(screen.queryByTestId('bMemberMode-bob')).toBeNull();
    pressAndSlide(screen.getByTestId('bMember-kid'));
    expect(screen.getByTestId('bMemberEdit-kid')).toBeTruthy();
  });

  it.each([
    ['mode', 'bob', 'bMemberMode-bob', 'route:MemberDetail {"memberUid":"bob"}'],
    ['edit', 'kid', 'bMemberEdit-kid', 'route:MemberAdd {"userUid":"kid"}'],
  ])('%s slides the row back, then opens its screen', async (_button, uid, button, route) => {
    await open();
    pressAndSlide(screen.getByTestId(`bMember-${uid}`));
    pressAndSlide(screen.getByTestId(button));
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it('goes back to Settings', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bBack'));
    expect(await screen.findByText(/route:App/)).toBeTruthy();
  });
});

describe('removing a member', () => {
  const remove = async (uid: string) => {
    pressAndSlide(screen.getByTestId(`bMember-${uid}`));
    fireEvent.press(screen.getByTestId(`bMemberDelete-${uid}`));
    expect(screen.getByText('All achieved activites & won points in this team will be lost.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bDeleteMember'));
    await settle();
  };

  it('deletes a managed member', async () => {
    const world = await open();
    await remove('kid');
    expect((await getDoc(doc(world.cloud.db, 'users/kid'))).exists()).toBe(false);
    expect(screen.queryByTestId('member-kid')).toBeNull();
    expect(screen.queryByTestId('deleteMemberDialog')).toBeNull();
  });

  it('only takes a member with an account out of the team', async () => {
    const world = await open();
    await remove('bob');
    const stored = (await getDoc(doc(world.cloud.db, 'users/bob'))).data();
    expect(stored).toMatchObject({ currentTeam: null, currentTeamJoinedOn: null, displayName: 'Bob' });
  });

  it('changes nothing when the dialog is closed by tapping outside', async () => {
    const world = await open();
    pressAndSlide(screen.getByTestId('bMember-kid'));
    fireEvent.press(screen.getByTestId('bMemberDelete-kid'));
    fireEvent.press(screen.getByTestId('bBackdrop'));
    await settle();
    expect(screen.queryByTestId('deleteMemberDialog')).toBeNull();
    expect((await getDoc(doc(world.cloud.db, 'users/kid'))).exists()).toBe(true);
  });

  it('shows the system alert when the cloud refuses, and keeps the member', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const world = await open();
    await deleteDoc(doc(world.cloud.db, 'users/bob'));
    await remove('bob');
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
    expect(screen.getByTestId('member-bob')).toBeTruthy();
    alert.mockRestore();
  });
});
