/*
 * Pins down which values may stand in an API path and how they are encoded: a usable value stays
 * one segment whatever characters it holds, and an unusable one leaves the whole path without a
 * text.
 */
import { apiPath, pathSegment } from './api-path';

describe('apiPath', () => {
  it.each([
    ['a plain id', 'p-17', 'patients/p-17/notes'],
    ['a number', 42, 'patients/42/notes'],
    ['a dot inside', 'a.b', 'patients/a.b/notes'],
    ['an encoded walk-up, encoded again', '%2e%2e', 'patients/%252e%252e/notes'],
    ['a slash', 'a/b', 'patients/a%2Fb/notes'],
    ['a query', '?x', 'patients/%3Fx/notes'],
    ['a fragment', '#x', 'patients/%23x/notes'],
    ['a backslash', '\\', 'patients/%5C/notes'],
    ['blanks', ' a b ', 'patients/%20a%20b%20/notes'],
    ['unicode', 'Lucía-名', 'patients/Luc%C3%ADa-%E5%90%8D/notes'],
    ['three dots', '...', 'patients/.../notes'],
  ])('makes %s one segment', (_case, id, path) => {
    expect(apiPath`patients/${id}/notes`.text).toBe(path);
  });

  it.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['nothing', undefined],
    ['null', null],
    ['an object', { id: 1 }],
    ['not a number', Number.NaN],
    ['a lone surrogate', '\uD800'],
  ])('refuses %s', (_case, id) => {
    // The second value is good, so the first alone causes the refusal. The message shows the
    // path's words with {} in place of each value, so the refused value does not appear in it.
    const path = apiPath`patients/${id}/appointments/${'7'}`;
    expect(path.text).toBeNull();
    expect(path.refusal).toContain('patients/{}/appointments/{}');
    expect(pathSegment(id)).toBeNull();
  });

  it('refuses a path when any of its values is refused', () => {
    // The good first segment is not handed out as a shortened path.
    expect(apiPath`patients/${'1'}/appointments/${'..'}`.text).toBeNull();
    expect(apiPath`patients/${'1'}/appointments/${'2'}`.text).toBe('patients/1/appointments/2');
  });

  it('keeps a path without values as written', () => {
    expect(apiPath`session/current`.text).toBe('session/current');
  });
});
