/*
 * Runs payoutFormatHint over a table of methods and typed values, expecting null for an accepted
 * or empty one.
 */
import type { Tr } from '@/l10n/tr';
import { payoutFormatHint } from './profileRules';

const fr: Tr = (f) => f;

describe('payoutFormatHint', () => {
  // ' 00123456789012 ' passes because trimming leaves 14 digits; the inner space in '0012345678
  // 90' survives trimming and fails.
  it.each([
    ['ccp', '', null],
    ['ccp', '123456', null],
    ['ccp', ' 00123456789012 ', null],
    ['ccp', '12345', 'De 6 à 14 chiffres, sans la clé (ex. 0012345678)'],
    ['ccp', '0012345678 90', 'De 6 à 14 chiffres, sans la clé (ex. 0012345678)'],
    ['ccp', '001234567890123', 'De 6 à 14 chiffres, sans la clé (ex. 0012345678)'],
    ['baridimob', '00799999001234567890', null],
    ['baridimob', '123', '20 chiffres (ex. 00799999001234567890)'],
    ['baridimob', '0079999900123456789A', '20 chiffres (ex. 00799999001234567890)'],
  ] as const)('%s %j: %p', (method, value, hint) => {
    expect(payoutFormatHint(method, value, fr)).toBe(hint);
  });
});
