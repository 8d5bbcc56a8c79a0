/*
 * Checks the lookup of one resource in a document's `included` array, first against a shared
 * fixture and then against inputs that hold no usable array.
 */
import { findIncluded } from './find-included';

/**
 * The null, the text and the entry without an id stand between the candidates, so a scan has to
 * step over them and go on. Id '2' occurs twice because the lookup does not stop at its first
 * match.
 */
const doc = {
  data: [],
  included: [
    { type: 'status', id: '1', attributes: { 'status-label': 'Open' } },
    { type: 'reference-appointment', id: '1', attributes: { 'appointment-type-label': 'Visit' } },
    { type: 'status', id: 7, attributes: { 'status-label': 'Seven' } },
    null,
    'text',
    { type: 'status', id: '2', attributes: { 'status-label': 'First copy' } },
    { type: 'status', id: '2', attributes: { 'status-label': 'Later copy' } },
    { type: 'status', attributes: { 'status-label': 'No id' } },
  ],
};

describe('findIncluded', () => {
  it.each([
    ['the entry of that type, not another type with the same id', 'status', '1', 'Open'],
    ['a number id by a text id', 'status', '7', 'Seven'],
    ['a text id by a number id', 'status', 1, 'Open'],
    ['the later of two copies', 'status', '2', 'Later copy'],
    ['nothing for an unknown id', 'status', '3', undefined],
    ['nothing for a type that differs in case', 'Status', '1', undefined],
    ['nothing for "07" against 7', 'status', '07', undefined],
  ])('finds %s', (_case, type, id, label) => {
    // '07' misses since ids are compared as strings: String(7) is '7', which equals '7' but not
    // '07'.
    expect(findIncluded(doc, type, id)?.attributes?.['status-label']).toBe(label);
  });

  it.each([
    ['no included', { data: {} }],
    ['included not an array', { included: { type: 'status', id: '1' } }],
    ['not an object', 'status'],
    ['null', null],
    ['an array', [{ type: 'status', id: '1' }]],
  ])('finds nothing in a document with %s', (_case, document) => {
    expect(findIncluded(document, 'status', '1')).toBeUndefined();
  });
});
