/*
 * Pins down which divisions a session document offers and what choosing one changes in it. The
 * small builders make only the members the functions read, and results are compared by id in
 * order, so reordering or merging would fail.
 */
import { accessibleDivisions, chooseDivision } from './divisions';

const division = (id: string, name = id) => ({ type: 'divisions', id, attributes: { name } });
const user = (...ids: string[]) => ({
  type: 'users',
  id: 'u1',
  relationships: { 'accessible-divisions': { data: ids.map((id) => ({ type: 'divisions', id })) } },
});

describe('accessibleDivisions', () => {
  it.each([
    [
      'in the order of included, not of the references',
      [division('b'), division('a'), user('a', 'b')],
      ['b', 'a'],
    ],
    ['without one the user may not choose', [user('a'), division('a'), division('w')], ['a']],
    ['without a reference that has no element', [user('a', 'gone'), division('a')], ['a']],
    ['with duplicates kept', [user('a'), division('a', 'A1'), division('a', 'A2')], ['a', 'a']],
    [
      'by the first users element only',
      [user('a'), user('b'), division('a'), division('b')],
      ['a'],
    ],
    [
      'comparing ids as exact texts',
      [user('1'), { type: 'divisions', id: 1 }, division('1 '), division('1')],
      ['1'],
    ],
    ['empty without a users element', [division('a')], []],
    ['empty when nothing matches', [user('x'), division('a')], []],
  ])('lists divisions %s', (_case, included, ids) => {
    // In the exact-text case the reference is "1": the numeric id 1 is no string and "1 " has a
    // trailing space, so only the last element is listed.
    expect(accessibleDivisions({ data: {}, included }).map((d) => d.id)).toEqual(ids);
  });

  // Malformed input must give an empty list instead of an exception, including null and plain text
  // among the included elements.
  it.each([[null], [{}], [{ included: 'x' }], [{ included: [user('a'), null, 'text'] }]])(
    'lists nothing for %j',
    (session) => {
      expect(accessibleDivisions(session)).toEqual([]);
    },
  );
});

describe('chooseDivision', () => {
  it('changes both members that choose the division and nothing else', () => {
    const session = {
      data: {
        type: 'sessions',
        id: 's1',
        attributes: { 'current-division-uid': 'a', 'access-token': 'x' },
        relationships: {
          'current-division': { data: { type: 'divisions', id: 'a' } },
          user: { data: { id: 'u1' } },
        },
      },
      included: [division('a')],
      meta: { kept: true },
    };
    // The function works in place, so a deep copy taken beforehand is the only record of the
    // original. The same two members are then changed in it by hand, and full equality proves the
    // rest untouched.
    const before = structuredClone(session);

    chooseDivision(session, 'b');

    before.data.attributes['current-division-uid'] = 'b';
    before.data.relationships['current-division'].data.id = 'b';
    expect(session).toEqual(before);
  });
});
