// The description at /api/v1/openapi.json, checked against itself and against
// the server's real answers: what it says is required, public or refused is
// what the handlers do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * Holds only the parts of the description these tests read. Most are optional so that a missing
 * one can be reported as a fault, and answers are keyed by status code as text.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  tags?: string[];
  /**
   * An empty array means the route is public; an absent one means the description does not say.
   */
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: Schema; example?: Record<string, unknown> }> };
  responses: Record<string, { description?: string }>;
}
interface Schema {
  properties?: Record<string, Schema>;
  required?: string[];
  pattern?: string;
}
interface Description {
  servers?: { url: string }[];
  tags?: { name: string; description?: string }[];
  paths: Record<string, Record<string, Operation>>;
}

let t: TestServer;
let doc: Description;
let user: TestUser;
let ticketId: number;

/**
 * Flattens paths and their methods into one list, with methods in upper case for requests and
 * messages. It is a function because `doc` is only filled in `beforeAll`, after this line has run.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ path, method: method.toUpperCase(), op })),
  );

/** A concrete URL of a described path ("{id}" → a real ticket, so its routes get past the 404). */
const urlOf = (path: string) => path.replace('{id}', String(ticketId));

beforeAll(async () => {
  t = await testServer();
  user = await t.register();
  // The ticket belongs to `user`, so requests sent with his token to an `{id}` path find a record
  // of his own.
  const ticket = await t.app.inject({
    method: 'POST',
    url: '/api/v1/tickets',
    headers: t.auth(user),
    payload: { subject: 'سؤال', message: 'مرحباً' },
  });
  ticketId = ticket.json().data.id;
  doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
});

afterAll(async () => t.close());

describe('every route of the description', () => {
  it('has a unique operationId, a summary, declared tags and its security stated', () => {
    // Maps each declared tag to its description. A tag declared without one gives an empty lookup
    // below and is reported like an undeclared tag.
    const declared = new Map((doc.tags ?? []).map((tag) => [tag.name, tag.description]));
    // Faults are collected and compared once at the end, so a single run names every route that
    // needs attention.
    const faults: string[] = [];
    const ids = new Set<string>();
    for (const { path, method, op } of operations()) {
      const name = `${method} ${path}`;
      if (!op.operationId) faults.push(`${name}: no operationId`);
      else if (ids.has(op.operationId)) faults.push(`${name}: operationId ${op.operationId} used twice`);
      else ids.add(op.operationId);
      if (!op.summary) faults.push(`${name}: no summary`);
      if (!op.tags?.length) faults.push(`${name}: no tag`);
      for (const tag of op.tags ?? [])
        if (!declared.get(tag)) faults.push(`${name}: tag ${tag} not declared`);
      if (!Array.isArray(op.security)) faults.push(`${name}: security not stated`);
      for (const [status, answer] of Object.entries(op.responses)) {
        // "Default Response" is treated as no description at all.
        if (!answer.description || answer.description === 'Default Response') {
          faults.push(`${name}: answer ${status} not described`);
        }
      }
    }
    expect(faults).toEqual([]);
    // Without this floor, an empty or truncated description would pass, as there would be no
    // routes to find fault with.
    expect(ids.size).toBeGreaterThan(30);
    expect(doc.servers?.length).toBeGreaterThan(0);
  });

  it('says which routes need a token, as the server answers without one', async () => {
    const wrong: string[] = [];
    for (const { path, method, op } of operations()) {
      // Sent without a token and with an empty body. Any status but 401 counts as public, since a
      // 422 or a 404 still shows that no token was asked for. The cast only satisfies the type;
      // the route's real method is sent.
      const res = await t.app.inject({ method: method as 'GET', url: urlOf(path), payload: {} });
      const isPublic = op.security?.length === 0;
      // Catches both directions. A route stated public that answers 422 gives true on both sides
      // and passes; one stated protected that answers 200 gives false against true and is
      // reported.
      if (isPublic !== (res.statusCode !== 401)) wrong.push(`${method} ${path}: ${res.statusCode}`);
      if (!isPublic && !op.responses['401']) wrong.push(`${method} ${path}: 401 not described`);
    }
    expect(wrong).toEqual([]);
  });

  it('describes the refusals of input: 422 for any, 400/413/415 for a body', () => {
    const missing: string[] = [];
    for (const { path, method, op } of operations()) {
      // Parameters or a body call for 422. A body adds 400 for one that cannot be parsed, 413 for
      // one too large and 415 for an unsupported media type.
      const statuses = [
        ...(op.parameters?.length || op.requestBody ? ['422'] : []),
        ...(op.requestBody ? ['400', '413', '415'] : []),
      ];
      for (const s of statuses) if (!op.responses[s]) missing.push(`${method} ${path}: ${s}`);
    }
    expect(missing).toEqual([]);
  });
});

describe('request bodies', () => {
  // Bodies a marketer sends (the operator routes answer a marketer 403 before reading one).
  const jsonBodies = () =>
    operations()
      .filter(({ op }) => op.requestBody?.content['application/json'] && !op.tags?.includes('admin'))
      .map(({ path, method, op }) => ({ path, method, media: op.requestBody!.content['application/json'] }));

  it('each has an example that uses only its fields and gives every required one', () => {
    const faults: string[] = [];
    for (const { path, method, media } of jsonBodies()) {
      const example = media.example;
      if (!example) {
        faults.push(`${method} ${path}: no example`);
        // The field checks below need an example, so a route without one is reported once and
        // skipped.
        continue;
      }
      const fields = Object.keys(media.schema.properties ?? {});
      for (const key of Object.keys(example))
        if (!fields.includes(key)) faults.push(`${method} ${path}: ${key}`);
      for (const key of media.schema.required ?? [])
        if (!(key in example)) faults.push(`${method} ${path}: no ${key}`);
    }
    expect(faults).toEqual([]);
    // Guards against the filter matching too few routes, which would leave the loop above with
    // little to check.
    expect(jsonBodies().length).toBeGreaterThanOrEqual(8);
  });

  it('requires exactly the fields the handlers refuse when missing', async () => {
    const wrong: string[] = [];
    let checked = 0;
    for (const { path, method, media } of jsonBodies()) {
      // The example serves as a complete body, so taking one field out of it should leave that
      // field as the only fault. The `!` relies on the test above, which reports any route without
      // an example.
      const example = media.example!;
      const required = media.schema.required ?? [];
      const send = (payload: Record<string, unknown>) =>
        t.app.inject({ method: method as 'POST', url: urlOf(path), headers: t.auth(user), payload });
      // Each required field left out: refused, and named.
      for (const field of required) {
        // The computed key takes this one field out into `_left`, and `rest` keeps all the others.
        const { [field]: _left, ...rest } = example;
        const res = await send(rest);
        checked += 1;
        // Both parts are needed: a 422 that names some other field would not show that this one is
        // required. A body without `errors` counts as naming nothing.
        if (res.statusCode !== 422 || !(field in (res.json().errors ?? {}))) {
          wrong.push(`${method} ${path} without ${field}: ${res.statusCode} ${res.body}`);
        }
      }
      // Every optional field left out: none of them is named.
      const optional = Object.keys(example).filter((k) => !required.includes(k));
      // When every field of the example is required, there is no optional one to leave out.
      if (!optional.length) continue;
      // The status is not checked here, because the request may succeed or fail for another
      // reason. Only an error that names an omitted optional field contradicts the description.
      const res = await send(Object.fromEntries(required.map((k) => [k, example[k]])));
      const named = Object.keys(res.json().errors ?? {}).filter((k) => optional.includes(k));
      if (named.length) wrong.push(`${method} ${path}: optional ${named.join(', ')} refused when absent`);
    }
    expect(wrong).toEqual([]);
    // Shows that the loop really left fields out; with no required fields described it would
    // otherwise pass without testing anything.
    expect(checked).toBeGreaterThan(15);
  });

  it('gives the profile both forms, the avatar in the multipart one', () => {
    const content = doc.paths['/api/v1/profile'].post.requestBody!.content;
    // Exactly these two forms are allowed; sorting makes their order in the description
    // irrelevant.
    expect(Object.keys(content).sort()).toEqual(['application/json', 'multipart/form-data']);
    const form = content['multipart/form-data'].schema.properties!;
    expect(Object.keys(form)).toEqual(
      expect.arrayContaining(['name', 'ccp_account', 'baridimob_rip', 'new_password', 'avatar']),
    );
    // The avatar is a file upload, so it belongs to the multipart form and must not be offered as
    // a JSON field.
    expect(content['application/json'].schema.properties).not.toHaveProperty('avatar');
  });

  it('states the phone pattern the server checks', async () => {
    const pattern =
      doc.paths['/api/v1/orders'].post.requestBody!.content['application/json'].schema.properties!
        .customer_phone.pattern!;
    const re = new RegExp(pattern);
    expect(['0551234567', '0771234567'].every((p) => re.test(p))).toBe(true);
    // `some` is false only if all three are refused: a number starting with 04, one with nine
    // digits, and one in international form.
    expect(['0451234567', '055123456', '+213551234567'].some((p) => re.test(p))).toBe(false);
  });
});

describe('answers', () => {
  it('give every date-time as zone-less clock time', async () => {
    // The cast adds `content`, which `Operation` leaves out of its answers.
    const order = doc.paths['/api/v1/tickets/{id}'].get.responses['200'] as unknown as {
      content: Record<string, { schema: Schema }>;
    };
    const createdAt = order.content['application/json'].schema.properties!.data.properties!.created_at;
    const re = new RegExp(createdAt.pattern!);
    const real = await t.app.inject({
      method: 'GET',
      url: urlOf('/api/v1/tickets/{id}'),
      headers: t.auth(user),
    });
    // The described pattern has to accept a value the server really sends. It must also refuse one
    // with milliseconds and a `Z`, which a client would read as UTC and might shift to another
    // hour.
    expect(re.test(real.json().data.created_at)).toBe(true);
    expect(re.test('2026-12-20T14:05:08.123Z')).toBe(false);
  });
});
