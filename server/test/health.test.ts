import { expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';

test('health answers in the envelope', async () => {
  const app = await buildServer({ host: '127.0.0.1', port: 0, dataDir: '/tmp' });
  const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ data: { status: 'ok' } });
});
