// Path parameters shared by the routes.

/** `/:id` — a record's id, a whole number from 1. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
