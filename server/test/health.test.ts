/*
 * Starts one server on a temporary folder and checks that the health route answers 200 with
 * exactly this body.
 */
import { afterAll, expect, test } from 'vitest';
import { testServer } from './helpers.ts';

const t = await testServer();
afterAll(() => t.close());

test('health answers in the envelope', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ data: { status: 'ok' } });
});
