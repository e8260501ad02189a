// Helpers of the operator API tests: a server with the orders fixture, an
// operator, calls under /api/v1/admin, audit counts and multipart bodies.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn } from './ordersFixture.ts';

export interface AdminWorld {
  t: TestServer;
  admin: TestUser;
  /** An /api/v1/admin call as the operator. */
  call(method: InjectOptions['method'], path: string, payload?: unknown): Promise<LightMyRequestResponse>;
  /** SQLite only (the audit trail's own tests run there). */
  auditCount(): number;
}

export async function adminWorld(): Promise<AdminWorld> {
  const t = await testServer();
  await installFixtureOn(t);
  const admin = await t.makeAdmin(await t.register({ name: 'Opératrice Lina' }));
  return {
    t,
    admin,
    call: (method, path, payload) => {
      const options: InjectOptions = { method, url: `/api/v1/admin${path}`, headers: t.auth(admin) };
      if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
      return t.app.inject(options);
    },
    auditCount: () => t.app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get() as number,
  };
}

/** A multipart/form-data body with one file. */
export function multipartFile(field: string, bytes: Buffer, type: string, filename = 'picture') {
  const boundary = '----zelvano' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
