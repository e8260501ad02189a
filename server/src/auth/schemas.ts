// The sign-in and registration bodies: validated as sent, typed from here.
// The handlers check presence, lengths and the phone themselves (each refusal
// in words of its own); `described` tells the API description what they require.
import { Type, type Static } from 'typebox';
import { described, PHONE_PATTERN } from '../http/apiDoc.ts';

const text = Type.String({ maxLength: 500 });
const phone = described(Type.String({ maxLength: 500 }), {
  pattern: PHONE_PATTERN,
  description: 'Ten digits starting 05, 06 or 07',
});
const password = described(Type.String({ maxLength: 500 }), { minLength: 6, maxLength: 128 });

export const RegisterBody = described(
  Type.Object(
    {
      name: Type.Optional(described(Type.String({ maxLength: 500 }), { minLength: 3, maxLength: 100 })),
      phone: Type.Optional(phone),
      password: Type.Optional(password),
      password_confirmation: Type.Optional(
        described(Type.String({ maxLength: 500 }), { description: 'The password again' }),
      ),
    },
    {
      examples: [
        {
          name: 'سارة بوزيد',
          phone: '0661234567',
          password: 'secret123',
          password_confirmation: 'secret123',
        },
      ],
    },
  ),
  { required: ['name', 'phone', 'password', 'password_confirmation'] },
);
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = described(
  Type.Object(
    { phone: Type.Optional(phone), password: Type.Optional(text) },
    { examples: [{ phone: '0661234567', password: 'secret123' }] },
  ),
  { required: ['phone', 'password'] },
);
export type LoginBody = Static<typeof LoginBody>;
