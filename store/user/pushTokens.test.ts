import { addToken, delToken, getToken, isTokenFound } from './pushTokens';

describe('the push-token helpers read a list and a single text alike', () => {
  it.each([
    [['a'], ['a', 'T']],
    ['a', ['a', 'T']],
    ['T', ['T']],
    ['', ['T']],
    [undefined, ['T']],
    [null, ['T']],
  ])('addToken(T, %j) gives %j', (value, expected) => {
    expect(addToken('T', value)).toEqual(expected);
  });

  it.each([
    [
      ['a', 'T', 'b', 'T'],
      ['a', 'b', 'T'],
    ],
    [['a'], ['a']],
    ['T', []],
    ['a', 'a'],
    [undefined, undefined],
  ])('delToken(T, %j) gives %j', (value, expected) => {
    expect(delToken('T', value)).toEqual(expected);
  });

  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['a', ['a']],
    [undefined, []],
  ])('getToken(%j) gives %j', (value, expected) => {
    expect(getToken(value)).toEqual(expected);
  });

  it.each([
    [['a', 'T'], true],
    [['a'], false],
    ['T', true],
    ['a', false],
    [undefined, false],
  ])('isTokenFound(T, %j) is %s', (value, expected) => {
    expect(isTokenFound('T', value)).toBe(expected);
  });

  it('never changes its input', () => {
    const list = Object.freeze(['a', 'T']) as string[];
    addToken('b', list);
    delToken('T', list);
    expect(list).toEqual(['a', 'T']);
  });
});
