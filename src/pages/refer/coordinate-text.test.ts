/*
 * Checks coordinate texts in plain and exponent range, and that each reads back as the same
 * number.
 */
import { coordinateText } from './coordinate-text';

describe('coordinateText', () => {
  it.each([
    [39.1031, '39.1031'],
    [-84.51202345678912, '-84.51202345678912'],
    [39.1, '39.1'],
    [40, '40'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
  ])('%d reads %s', (degrees, text) => {
    const shown = coordinateText(degrees);
    expect(shown).toBe(text);
    // toBe tells -0 from 0, so the -0 row is compared with 0.
    expect(Number(shown)).toBe(degrees === 0 ? 0 : degrees);
  });
});
