/*
 * Pins the two meanings of empty that the form helpers keep apart: a required field accepts blanks
 * as content, while a text worth keeping must have something left after trimming.
 */
import { firstEmpty, holdsText, isFilled, requiredMessage } from './form-rules';

describe('required fields', () => {
  it('are filled by any text, blanks too', () => {
    expect([isFilled(''), isFilled(' '), isFilled('a')]).toEqual([false, true, true]);
  });

  it.each([
    [false, '', ''],
    [true, '', 'Age is required'],
    [true, '34', ''],
  ])('after a submit: %s, with %j, show %j', (submitted, value, shown) => {
    expect(requiredMessage(submitted, value, 'Age is required')).toBe(shown);
  });

  it('name the first empty one in the order shown', () => {
    const fields = [
      ['first', 'First is required'],
      ['second', 'Second is required'],
      ['third', 'Third is required'],
    ] as const;
    const values: Record<string, string> = { first: 'a', second: '', third: '' };
    // 'second' and 'third' are both empty, so the order of the pairs, not of `values`, decides the
    // result.
    expect(firstEmpty(fields, (key) => values[key])).toBe('second');
    expect(firstEmpty(fields, () => 'x')).toBeNull();
  });

  it('hold text only with more than blanks', () => {
    expect([holdsText(''), holdsText(' \n'), holdsText(' a ')]).toEqual([false, false, true]);
  });
});
