/*
 * Checks how session, sign-in and division-switch answers are read, and how the current division
 * is changed inside a session. The documents are built by hand in the shape the readers walk: a
 * user element refers to divisions by id, and the division elements beside it carry the names.
 * Malformed answers must give an empty list or null instead of throwing.
 */
import {
  accessibleDivisions,
  chooseDivision,
  divisionSwitch,
  sessionRecord,
  signInToken,
} from './session-records';

/**
 * The name defaults to the id, so cases that compare ids alone need not give one.
 */
const division = (id: string, name = id) => ({ type: 'divisions', id, attributes: { name } });
/**
 * The references carry a type and an id but no name, so a name has to come from the matching
 * division element.
 */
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
    // In the first case the user refers to a, then b, while included holds b before a; walking
    // included gives ['b', 'a'].
    expect(accessibleDivisions({ data: {}, included }).map((d) => d.id)).toEqual(ids);
  });

  // In the last row the user may choose 'a', but no division element has that id, and the null and
  // the plain text beside it must be passed over without an exception.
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
    // chooseDivision works in place, so a deep copy is taken first. Setting the two expected
    // members on the copy by hand and comparing the whole shows that nothing else moved, the
    // sibling user relation and meta included.
    const before = structuredClone(session);

    chooseDivision(session, 'b');

    before.data.attributes['current-division-uid'] = 'b';
    before.data.relationships['current-division'].data.id = 'b';
    expect(session).toEqual(before);
  });
});

describe('sessionRecord', () => {
  it('keeps the document as received beside its divisions', () => {
    const document = { data: { id: 's1' }, included: [user('a'), division('a', 'Hamilton')] };
    const session = sessionRecord(document);
    // Identity is checked, not equality: the received object itself is kept, with no copy or
    // reshaping.
    expect(session?.document).toBe(document);
    expect(session?.divisions).toEqual([{ id: 'a', name: 'Hamilton' }]);
  });

  it('names a division without a text name with the empty text', () => {
    const session = sessionRecord({ included: [user('a'), { type: 'divisions', id: 'a' }] });
    expect(session?.divisions).toEqual([{ id: 'a', name: '' }]);
  });

  // The inner brackets matter because it.each spreads a row into arguments: [[]] passes one empty
  // list. A list is refused as a document just like a text or a number.
  it.each([[null], [[]], ['text'], [42]])('takes %j for a failed load', (document) => {
    expect(sessionRecord(document)).toBeNull();
  });
});

describe('signInToken', () => {
  it.each([
    [{ access_token: 'abc', token_type: 'bearer' }, 'abc'],
    [{ access_token: '' }, null],
    [{ access_token: 7 }, null],
    [{}, null],
    [null, null],
    [['abc'], null],
  ])('reads %j as %j', (document, token) => {
    // An empty or non-text token counts as none, so a caller has a single null to test for.
    expect(signInToken(document)).toBe(token);
  });
});

describe('divisionSwitch', () => {
  it('reads the new token and keeps data to be stored', () => {
    const data = { id: 's1', attributes: { 'access-token': 'new' } };
    // The session is the whole data member, new token included, and not the outer document.
    expect(divisionSwitch({ data })).toEqual({ accessToken: 'new', session: data });
  });

  // Without a usable token the switch fails as a whole, even when data is present, so no session
  // comes back without its token.
  it.each([[{ data: { attributes: { 'access-token': '' } } }], [{ data: {} }], [{}], [null]])(
    'takes %j for a failed switch',
    (document) => {
      expect(divisionSwitch(document)).toBeNull();
    },
  );
});
