// The ticket bodies: validated as sent, typed from here. The handler checks
// presence and lengths itself (each refusal in words of its own); `described`
// tells the API description what it requires.
import { Type, type Static } from 'typebox';
import { described, Nullable } from '../http/apiDoc.ts';

const message = described(Type.String({ maxLength: 20000 }), { minLength: 1, maxLength: 5000 });

export const TicketBody = described(
  Type.Object(
    {
      subject: Type.Optional(described(Type.String({ maxLength: 2000 }), { minLength: 1, maxLength: 150 })),
      message: Type.Optional(message),
      order_id: Type.Optional(
        described(Nullable(Type.Integer()), {
          description: 'One of the caller\u2019s orders, when about one',
        }),
      ),
    },
    { examples: [{ subject: 'تأخر التوصيل', message: 'الطلب لم يصل بعد أسبوع', order_id: 42 }] },
  ),
  { required: ['subject', 'message'] },
);
export type TicketBody = Static<typeof TicketBody>;

export const MessageBody = described(
  Type.Object({ message: Type.Optional(message) }, { examples: [{ message: 'شكراً، وصل الطلب' }] }),
  { required: ['message'] },
);
export type MessageBody = Static<typeof MessageBody>;
