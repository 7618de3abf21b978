import {
  emojify,
  emojifyWithLiner,
  emojifyWithSpacer,
  emojis,
  emojiSorted,
  groupPosition,
  taskSortByEmoji,
  textify,
} from './groups';
import { selectRewards, selectTasks, selectWeeks, sortActivitiesByDate, sortTasks } from './lists';

describe('task groups', () => {
  it('has the sixteen rows with presentation selectors on exactly five emoji', () => {
    expect(emojis.map((r) => r.key)).toEqual([
      null,
      'dinner',
      'socks',
      'trash',
      'couch',
      'toilet',
      'bed',
      'bathtub',
      'books',
      'cart',
      'tools',
      'plant',
      'teddy',
      'cat',
      'dog',
      'car',
    ]);
    const withSelector = emojis.filter((r) => r.emoji.endsWith('\u{FE0F}')).map((r) => r.key);
    expect(withSelector).toEqual(['dinner', 'trash', 'couch', 'bed', 'tools']);
    expect(emojis.find((r) => r.key === 'dinner')!.emoji).toBe('🍽️');
  });

  it.each([
    ['dinner', '🍽️', '🍽️ ', '🍽️\n'],
    ['custom-🎸', '🎸', '🎸 ', '🎸\n'],
    ['nothere', '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    ['', '', '', ''],
  ])('%p shows as %p', (group, emoji, spaced, lined) => {
    expect([emojify(group), emojifyWithSpacer(group), emojifyWithLiner(group)]).toEqual([
      emoji,
      spaced,
      lined,
    ]);
  });

  it.each([
    [null, 0],
    ['dinner', 1],
    ['car', 15],
    ['custom-🎸', -1],
    ['nothere', -1],
    [undefined, -1],
  ])('position of %p is %i', (group, position) => {
    expect(groupPosition(group)).toBe(position);
  });

  it('finds the key of an emoji', () => {
    expect(textify('🛒')).toBe('cart');
    expect(textify('🎸')).toBeUndefined();
  });

  it('sorts group keys in table order, groups outside the table after, greater text first', () => {
    const list = ['car', 'dinner', 'custom-🎸', 'custom-🐱'];
    expect(emojiSorted(list)).toBe(list);
    expect(list).toEqual(['dinner', 'car', 'custom-🐱', 'custom-🎸']);
    const tasks = [{ group: 'custom-🎸' }, { group: 'dog' }, { group: 'socks' }];
    expect(taskSortByEmoji(tasks).map((t) => t.group)).toEqual(['socks', 'dog', 'custom-🎸']);
  });
});

describe('list orders', () => {
  it('puts table groups first, then custom and unknown groups, then tasks without a group', () => {
    const tasks = [
      { name: 'Shop', group: 'cart' },
      { name: 'Plain', group: null },
      { name: 'Guitar', group: 'custom-🎸' },
      { name: 'Dishes', group: 'dinner' },
      { name: 'Lost', group: undefined },
      { name: 'Cook', group: 'dinner' },
    ];
    expect(sortTasks(tasks).map((t) => t.name)).toEqual([
      'Cook',
      'Dishes',
      'Shop',
      'Guitar',
      'Lost',
      'Plain',
    ]);
  });

  it('orders tasks of custom groups by group text, then name, by character codes', () => {
    const tasks = {
      a: { uid: 'a', name: 'b', group: 'custom-🐱' },
      b: { uid: 'b', name: 'a', group: 'custom-🐱' },
      c: { uid: 'c', name: 'Z', group: 'custom-🎸' },
      d: { uid: 'd', name: 'y', group: 'custom-🎸' },
    };
    expect(selectTasks(tasks).map((t) => t.uid)).toEqual(['c', 'd', 'b', 'a']);
  });

  it('orders activities newest first, then by task name, then by doer', () => {
    const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });
    const list = [
      { uid: '1', date: at(10), doer: 'b', done: { name: 'Dishes' } },
      { uid: '2', date: at(20), doer: 'a', done: { name: 'Zoo' } },
      { uid: '3', date: at(10), doer: 'a', done: { name: 'Dishes' } },
      { uid: '4', date: at(10, 5), doer: 'z', done: { name: 'Zoo' } },
      { uid: '5', date: at(10), doer: 'a', done: { name: 'Bins' } },
    ];
    expect(sortActivitiesByDate(list).map((a) => a.uid)).toEqual(['2', '4', '5', '3', '1']);
  });

  it('lists rewards by name and weeks by ascending identifier', () => {
    expect(
      selectRewards({ x: { name: 'b' }, y: { name: 'B' }, z: { name: 'a' } }).map((r) => r.name),
    ).toEqual(['B', 'a', 'b']);
    const weeks = { '202701': { uid: '202701' }, '202552': { uid: '202552' }, '202653': { uid: '202653' } };
    expect(selectWeeks(weeks).map((w) => w.uid)).toEqual(['202552', '202653', '202701']);
  });
});
