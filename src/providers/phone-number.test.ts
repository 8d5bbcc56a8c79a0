/*
 * Checks which written forms of a number are shown and which give the empty text.
 */
import { formatPhoneNumber } from './phone-number';

describe('formatPhoneNumber', () => {
  it.each([
    ['ten digits', '5135550142', '(513) 555-0142'],
    [
      'ten digits with blanks, dots, hyphens and parentheses',
      ' (513) 555.01-42 ',
      '(513) 555-0142',
    ],
    ['eleven digits with the country code 1', '+1 513-555-0142', '(513) 555-0142'],
    ['eleven digits written together', '15135550142', '(513) 555-0142'],
    ['eleven digits with another first digit', '25135550142', ''],
    ['twelve digits with a leading 1', '115135550142', ''],
    ['nine digits', '513555014', ''],
    ['no digits', 'call me', ''],
    ['the empty text', '', ''],
    ['digits of other scripts', '٥١٣٥٥٥٠١٤٢', ''],
  ])('%s', (_case, number, shown) => {
    // A leading 1 is cut only from exactly eleven digits, so 115135550142 stays at twelve and
    // gives ''. Arabic-Indic digits are stripped like separators, leaving none.
    expect(formatPhoneNumber(number)).toBe(shown);
  });
});
