/*
 * Checks changes to the signed-in user's profile, from name and payment numbers to password and
 * avatar, and the registration of device tokens. `multipart` builds a request body, `update` sends
 * it as a given user and returns status and JSON, and the tests compare that with the database row
 * and the avatar folder. They share one server, so they register their own users and allow for
 * avatars left by others; the rate limit test starts a server of its own. Pictures are made at
 * load time because a test table needs them before the hooks run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { MAX_UPLOAD_BYTES } from '../src/app.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { readUser } from './clientShapes.ts';
import { exifJpeg, jpegHeaderOnly, png, pngHeaderOnly } from './imageFixtures.ts';
import { PICTURE_TEXTS } from '../src/media/pictures.ts';
import { sniffImage } from '../src/media/images.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * A string becomes a plain form field, an object a file part with the name and type the sender
 * claims.
 */
type Part = string | { filename: string; type: string; bytes: Buffer };

/** A multipart/form-data body as the client's HTTP library builds it. */
function multipart(parts: Record<string, Part>) {
  // The separator must not occur in any part, hence the random tail. In the body each use has two
  // more dashes in front than the value in the header.
  const boundary = '----zelvano' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, part] of Object.entries(parts)) {
    if (typeof part === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part}\r\n`),
      );
    } else {
      // The file bytes go in as their own chunk; passing them through a string would damage bytes
      // that are not valid UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * 4 × 4 pixels of four bytes make the 64. The await sits at the top level because the avatar table
 * calls `pngBytes` while tests are collected.
 */
const PNG_BYTES = await png(4, 4, Buffer.alloc(64, 200));
const JPEG_8 = await exifJpeg({ width: 8, height: 8, orientation: 1 });
const JPEG_4 = await exifJpeg({ width: 4, height: 4, orientation: 1 });
const JPEG_8000 = await jpegHeaderOnly(8000, 8000);

/**
 * Hands out one shared buffer, so callers must copy it rather than write into it.
 */
function pngBytes(): Buffer {
  return PNG_BYTES;
}

/** A PNG carrying a text chunk of `size` bytes (metadata, dropped on saving). */
function pngWithText(size: number): Buffer {
  const plain = pngBytes();
  // Type, keyword with its closing NUL, then filler. With length and checksum the chunk takes size
  // − 80 bytes, so a size of MAX_UPLOAD_BYTES − 1024 leaves 1104 bytes for the rest of the PNG.
  const body = Buffer.concat([Buffer.from('tEXt'), Buffer.from('Comment\0'), Buffer.alloc(size - 100, 0x41)]);
  const length = Buffer.alloc(4);
  // PNG counts only the data in a chunk's length, so the four bytes of the type are taken off; the
  // checksum below covers both.
  length.writeUInt32BE(body.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // Right after the IHDR chunk (8 bytes of signature, 25 of IHDR).
  return Buffer.concat([plain.subarray(0, 33), length, body, crc, plain.subarray(33)]);
}

/**
 * Only a beginning: a test below puts 64 zero bytes behind it, so there is no picture to decode.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP_HEAD = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
]);

async function update(user: TestUser, parts: Record<string, Part>) {
  const body = multipart(parts);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/profile',
    payload: body.payload,
    headers: { ...body.headers, ...t.auth(user) },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('POST /profile', () => {
  it('changes only the fields sent and answers the whole user', async () => {
    const u = await t.register({ name: 'Old Name' });
    // Stored first so that the next update, which leaves this field out, can show it untouched.
    // The space is removed on saving.
    await update(u, { ccp_account: '0012345678 90' });
    const { status, body } = await update(u, { name: 'New Name' });
    expect(status).toBe(200);
    readUser(body.data);
    expect(body.data).toMatchObject({
      id: u.user.id,
      name: 'New Name',
      ccp_account: '001234567890',
      baridimob_rip: null,
    });
    expect(body.data.stats).toEqual({ total_orders: 0, delivered_orders: 0, total_earned: 0 });
  });

  it('saves a RIP, and an empty value clears it', async () => {
    const u = await t.register();
    const rip = '00799999001234567890';
    expect((await update(u, { baridimob_rip: rip })).body.data.baridimob_rip).toBe(rip);
    // Empty text is saved as null, while a field left out keeps its value.
    expect((await update(u, { baridimob_rip: '' })).body.data.baridimob_rip).toBeNull();
  });

  // The three NULs are long enough to pass a bare length check that stops `ab`, so they have to be
  // refused for what they contain.
  it.each([
    ['a short name', { name: 'ab' }, 'name'],
    ['an empty name', { name: '' }, 'name'],
    ['a name of NULs', { name: '\u0000\u0000\u0000' }, 'name'],
    ['a CCP account with letters', { ccp_account: '12ab5678' }, 'ccp_account'],
    ['a RIP of the wrong length', { baridimob_rip: '12345' }, 'baridimob_rip'],
    [
      'a wrong current password',
      { current_password: 'nope-nope', new_password: 'newpass1', new_password_confirmation: 'newpass1' },
      'current_password',
    ],
    [
      'a missing current password',
      { new_password: 'newpass1', new_password_confirmation: 'newpass1' },
      'current_password',
    ],
    [
      'a short new password',
      { current_password: 'secret123', new_password: '123', new_password_confirmation: '123' },
      'new_password',
    ],
    [
      'a different confirmation',
      { current_password: 'secret123', new_password: 'newpass1', new_password_confirmation: 'newpass2' },
      'new_password_confirmation',
    ],
  ])('refuses %s with 422 and changes nothing', async (_label, parts, field) => {
    const u = await t.register({ name: 'Stays Same' });
    // A valid name travels with each bad field, unless the name is the bad one, so a half-applied
    // update would show in the row.
    const { status, body } = await update(u, {
      ...parts,
      ...(field === 'name' ? {} : { name: 'Would Change' }),
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toContain(field);
    expect(body.message).toBe(Object.values(body.errors as Record<string, string[]>)[0][0]);
    const row = (await t.one<{ name: string }>('SELECT name FROM users WHERE id = ?', [u.user.id]))!;
    expect(row.name).toBe('Stays Same');
    // The old password must still log in, which matters for the password cases; `secret123` is the
    // one `register` gives by default.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { phone: u.phone, password: 'secret123' },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('the wrong current password is refused with its own message', async () => {
    const u = await t.register();
    const { body } = await update(u, {
      current_password: 'bad-pass',
      new_password: 'newpass1',
      new_password_confirmation: 'newpass1',
    });
    expect(body.errors.current_password).toEqual(['كلمة المرور الحالية غير صحيحة']);
  });

  it('changes the password and ends the other sessions, keeping this one', async () => {
    const u = await t.register();
    // A second session of the same user, which the password change must end.
    const other = await t.login(u.phone, u.password);
    const { status } = await update(u, {
      current_password: u.password,
      new_password: 'brand-new-1',
      new_password_confirmation: 'brand-new-1',
    });
    expect(status).toBe(200);
    const login = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone: u.phone, password } });
    expect((await login(u.password)).statusCode).toBe(422);
    expect((await login('brand-new-1')).statusCode).toBe(200);
    expect((await update(other, { name: 'Other Device' })).status).toBe(401);
    expect((await update(u, { name: 'Same Device' })).status).toBe(200);
  });

  // The expected extension follows the bytes: the third case claims another name and type and is
  // still stored as `jpg`.
  it.each([
    ['PNG', 'a.png', 'image/png', pngBytes(), 'png'],
    ['JPEG', 'photo.jpg', 'image/jpeg', JPEG_8, 'jpg'],
    ['JPEG sent with a wrong name and type', 'image.bin', 'application/octet-stream', JPEG_4, 'jpg'],
    ['PNG just under 5 MB', 'big.png', 'image/png', pngWithText(MAX_UPLOAD_BYTES - 1024), 'png'],
  ])('stores a %s avatar under a random name and serves it', async (_label, filename, type, bytes, ext) => {
    const u = await t.register();
    const { status, body } = await update(u, { name: 'With Avatar', avatar: { filename, type, bytes } });
    expect(status).toBe(200);
    const url: string = body.data.avatar;
    expect(url).toMatch(new RegExp(`^http://test\\.local/uploads/avatars/[0-9a-f]{32}\\.${ext}$`));
    const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    // Written anew from the decoded pixels: the camera's EXIF block (GPS included) is gone.
    expect(sniffImage(served.rawPayload)).toBe(ext);
    expect(served.rawPayload.includes(Buffer.from('Exif'))).toBe(false);
    expect(served.rawPayload.includes(Buffer.from('GPSTEST'))).toBe(false);
    // Six digits or more means at least 100,000 seconds, a little over a day.
    expect(served.headers['cache-control']).toMatch(/max-age=\d{6,}/);
  });

  it('replaces the old avatar file', async () => {
    const u = await t.register();
    // The same bytes go up twice and still get two names, so unlike product pictures an avatar is
    // not named by its content.
    const png = { filename: 'a.png', type: 'image/png', bytes: pngBytes() };
    const first = (await update(u, { avatar: png })).body.data.avatar as string;
    const second = (await update(u, { avatar: png })).body.data.avatar as string;
    expect(second).not.toBe(first);
    const dir = join(t.dataDir, 'uploads', 'avatars');
    expect(existsSync(join(dir, first.split('/').pop()!))).toBe(false);
    // Looks for this one file without expecting it to be alone, as avatars of other tests lie in
    // the same folder.
    expect(readdirSync(dir)).toContain(second.split('/').pop());
  });

  // The last value is a piece of the expected message. The oversized case is a whole PNG with
  // MAX_UPLOAD_BYTES zeros behind it, so it is too long by exactly the PNG's length.
  it.each([
    [
      'a text file named .png',
      { filename: 'evil.png', type: 'image/png', bytes: Buffer.from('<?php echo 1; ?>') },
      'JPEG',
    ],
    [
      'an SVG',
      {
        filename: 'x.svg',
        type: 'image/svg+xml',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      },
      'JPEG',
    ],
    [
      'a picture over 5 MB',
      {
        filename: 'big.png',
        type: 'image/png',
        bytes: Buffer.concat([pngBytes(), Buffer.alloc(MAX_UPLOAD_BYTES)]),
      },
      '5',
    ],
    ['a WebP picture', { filename: 'a.webp', type: 'image/webp', bytes: WEBP_HEAD }, 'JPEG'],
    [
      'a JPEG that does not decode',
      { filename: 'a.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG_HEAD, Buffer.alloc(64)]) },
      'JPEG',
    ],
  ])('refuses %s with 422 on "avatar" and keeps nothing', async (_label, avatar, text) => {
    const u = await t.register();
    const dir = join(t.dataDir, 'uploads', 'avatars');
    // The folder may not exist yet or may hold other tests' avatars, so the count is compared with
    // its own earlier value.
    const before = existsSync(dir) ? readdirSync(dir).length : 0;
    const { status, body } = await update(u, { name: 'Not Saved', avatar });
    expect(status).toBe(422);
    expect(body.errors.avatar[0]).toContain(text);
    expect(existsSync(dir) ? readdirSync(dir).length : 0).toBe(before);
    const row = await t.one('SELECT name, avatar FROM users WHERE id = ?', [u.user.id]);
    expect(row).toEqual({ name: 'Test Marketer', avatar: null });
  });

  it('also takes a JSON body', async () => {
    const u = await t.register();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: t.auth(u),
      payload: { name: 'Json Name' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.name).toBe('Json Name');
  });

  it('needs a signed-in user', async () => {
    // `update` would sign the request, so this one is built by hand.
    const body = multipart({ name: 'Nobody' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      payload: body.payload,
      headers: body.headers,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /device-tokens', () => {
  it('keeps one row per token, moving it to the last user who sent it', async () => {
    const a = await t.register();
    const b = await t.register();
    const send = (u: TestUser, token: string, platform = 'android') =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/device-tokens',
        headers: t.auth(u),
        payload: { token, platform },
      });
    // Sending twice as one user must not add a row, and sending as another must move it, platform
    // included.
    expect((await send(a, 'fcm-token-1')).statusCode).toBe(200);
    expect((await send(a, 'fcm-token-1')).statusCode).toBe(200);
    expect((await send(b, 'fcm-token-1', 'web')).statusCode).toBe(200);
    const rows = await t.sql("SELECT user_id, platform FROM device_tokens WHERE token = 'fcm-token-1'");
    expect(rows).toEqual([{ user_id: b.user.id, platform: 'web' }]);
  });
});

describe('POST /profile under attack and load', () => {
  it('limits current-password checks per account, even with the right password once over', async () => {
    // A server of its own keeps the limit of 3 away from the other tests.
    const limited = await testServer({ rateLimitAuth: 3 });
    try {
      const [victim, other] = [await limited.register(), await limited.register()];
      const change = (u: TestUser, current: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/profile',
          headers: limited.auth(u),
          payload: {
            current_password: current,
            new_password: 'newpass99',
            new_password_confirmation: 'newpass99',
          },
        });
      for (const guess of ['guess-1', 'guess-2', 'guess-3']) {
        expect((await change(victim, guess)).statusCode).toBe(422);
      }
      // The fourth check has the right password and is refused all the same, so the answer does
      // not tell a guesser whether it was right.
      const refused = await change(victim, victim.password);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBeDefined();
      expect(refused.json().message).toMatch(/^محاولات كثيرة/);
      // Still the old password; the other account is not affected.
      await limited.login(victim.phone, victim.password);
      // Counted by account: the other user's first check passes after the first user's limit is
      // used up.
      expect((await change(other, other.password)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('leaves exactly one avatar file after concurrent updates that each upload one', async () => {
    const u = await t.register();
    const dir = join(t.dataDir, 'uploads', 'avatars');
    const before = new Set(existsSync(dir) ? readdirSync(dir) : []);
    // The password change makes each request wait on hashing between reading
    // the user and writing, so the updates interleave.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        update(u, {
          avatar: { filename: 'a.png', type: 'image/png', bytes: pngBytes() },
          current_password: u.password,
          new_password: u.password,
          new_password_confirmation: u.password,
        }),
      ),
    );
    // All six can succeed in whatever order they land, because the new password equals the current
    // one.
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    const stored = await t.value<string>('SELECT avatar FROM users WHERE id = ?', [u.user.id]);
    const left = readdirSync(dir).filter((f) => !before.has(f));
    // One new file, and the one the row names: the files of the overtaken updates must be gone
    // too.
    expect(left).toEqual([stored.split('/').pop()]);
  });

  it('refuses pictures declaring impossible or huge sizes with 422 and answers others meanwhile', async () => {
    const u = await t.register();
    const bad = [
      { filename: 'a.png', type: 'image/png', bytes: pngHeaderOnly(0, 4_000_000_000) },
      { filename: 'b.jpg', type: 'image/jpeg', bytes: JPEG_8000 },
    ];
    // Promise.all keeps the order of its input, so the first answer is the health check whichever
    // finishes first.
    const [health, ...refused] = await Promise.all([
      t.app.inject({ method: 'GET', url: '/api/v1/health' }),
      ...bad.map((avatar) => update(u, { avatar })),
    ]);
    expect(health.statusCode).toBe(200);
    for (const answer of refused) {
      expect(answer.status).toBe(422);
      // The exact text shows that the declared dimensions were the reason, not a failed decode.
      expect(answer.body.errors.avatar).toEqual([PICTURE_TEXTS.dimensions]);
    }
    // The server is still whole after them.
    expect(
      (await update(u, { avatar: { filename: 'c.png', type: 'image/png', bytes: pngBytes() } })).status,
    ).toBe(200);
  });
});
