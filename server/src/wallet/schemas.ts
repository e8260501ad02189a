// The withdrawal request body: validated as sent, typed from here. The
// handler checks the amount, method and account itself (each refusal in words
// of its own); `described` tells the API description what it requires.
import { Type, type Static } from 'typebox';
import { DINARS, described } from '../http/apiDoc.ts';

/** Smallest withdrawal, in centimes. */
export const MIN_WITHDRAWAL = 2000 * 100;

export const WithdrawBody = described(
  Type.Object(
    {
      amount: Type.Optional(
        described(Type.Number(), {
          ...DINARS,
          minimum: MIN_WITHDRAWAL / 100,
          description: 'Dinars; at most the withdrawable balance',
        }),
      ),
      method: Type.Optional(described(Type.String({ maxLength: 20 }), { enum: ['ccp', 'baridimob'] })),
      account_number: Type.Optional(
        // One `type` list (not an anyOf), as the validator's messages expect.
        described(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 60 }), {
          pattern: '^[0-9 ]{6,60}$',
          description: 'The account saved in the profile for that method (6 to 30 digits)',
        }),
      ),
    },
    { examples: [{ amount: 2500, method: 'ccp', account_number: '0012345678' }] },
  ),
  { required: ['amount', 'method', 'account_number'] },
);
export type WithdrawBody = Static<typeof WithdrawBody>;
