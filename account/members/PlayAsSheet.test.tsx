import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { User } from '../../store';
import { PlayAsSheet } from './PlayAsSheet';

const parent: User = { uid: 'acc', displayName: 'Parent', photoURL: 'cat', pin: '1234' };
const kid: User = { uid: 'kid', displayName: 'Kid', photoURL: 'fox', managed: true };
const asleep: User = { uid: 'old', displayName: 'Old', photoURL: 'dog', managed: true, inactive: true };
const partner: User = { uid: 'partner', displayName: 'Partner', photoURL: 'owl' };

function openSheet(acting: User, members: User[] = [kid, parent, asleep, partner]) {
  const chosen: string[] = [];
  const onClosed = jest.fn();
  render(
    <PlayAsSheet
      isVisible
      members={members}
      acting={acting}
      accountUid="acc"
      onMemberChosen={(member) => chosen.push(member.uid)}
      onClosed={onClosed}
    />,
  );
  return { chosen, onClosed };
}

const rowIds = () => screen.queryAllByTestId(/^bPlayAs-/).map((row) => row.props.testID);

describe('the "Who\'s playing?" sheet', () => {
  it("offers the account's own member first, then active managed members; never other accounts", () => {
    openSheet(parent);
    expect(rowIds()).toEqual(['bPlayAs-acc', 'bPlayAs-kid']);
    expect(screen.getByText('Playing')).toBeTruthy();
  });

  it('plays as a managed member at once', () => {
    const { chosen, onClosed } = openSheet(parent);
    fireEvent.press(screen.getByTestId('bPlayAs-kid'));
    expect(chosen).toEqual(['kid']);
    expect(onClosed).toHaveBeenCalled();
  });

  it('choosing the member already acting asks no PIN', () => {
    const { chosen } = openSheet(parent);
    fireEvent.press(screen.getByTestId('bPlayAs-acc'));
    expect(screen.queryByTestId('iPin')).toBeNull();
    expect(chosen).toEqual(['acc']);
  });

  it('goes back to an account without a PIN without asking one', () => {
    const { chosen } = openSheet(kid, [kid, { ...parent, pin: undefined }]);
    fireEvent.press(screen.getByTestId('bPlayAs-acc'));
    expect(chosen).toEqual(['acc']);
  });

  it("asks the account's PIN to go back from a managed member, showing only the account's row", () => {
    const { chosen } = openSheet(kid);
    fireEvent.press(screen.getByTestId('bPlayAs-acc'));
    expect(screen.getByText('PIN Code')).toBeTruthy();
    expect(rowIds()).toEqual(['bPlayAs-acc']);
    fireEvent.changeText(screen.getByTestId('iPin'), '1234');
    expect(chosen).toEqual(['acc']);
  });

  it('a wrong PIN keeps the managed member acting and empties the field 400 ms later', () => {
    jest.useFakeTimers();
    try {
      const { chosen } = openSheet(kid);
      fireEvent.press(screen.getByTestId('bPlayAs-acc'));
      fireEvent.changeText(screen.getByTestId('iPin'), '9999');
      expect(screen.getByTestId('iPin').props.value).toBe('9999');
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByTestId('iPin').props.value).toBe('');
      expect(chosen).toEqual([]);
      expect(screen.getByText('PIN Code')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('touching outside closes the sheet and forgets the PIN entry', () => {
    const { onClosed } = openSheet(kid);
    fireEvent.press(screen.getByTestId('bPlayAs-acc'));
    fireEvent.changeText(screen.getByTestId('iPin'), '12');
    fireEvent.press(screen.getByTestId('bBackdrop'));
    expect(onClosed).toHaveBeenCalled();
    expect(screen.queryByTestId('iPin')).toBeNull();
  });
});
