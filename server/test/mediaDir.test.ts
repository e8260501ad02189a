// MEDIA_DIR: uploads, originals, picture sizes and avatars are written to and
// served from the media folder, so instances sharing it serve one another's
// pictures; nothing of it lands in the data folder.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { multipartFile } from './adminKit.ts';
import { onPostgres, testServer, type TestServer, type TestUser } from './helpers.ts';
import { png } from './imageFixtures.ts';
import { installFixtureOn, PLAIN } from './ordersFixture.ts';

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that doesn't exist counts as empty, so a check made before anything was written
  // compares lists instead of failing on a read error.
  if (!existsSync(dir)) return [];
  // The recursive listing returns folders as well, hence the filter. `parentPath` starts with
  // `dir`, so cutting `dir.length + 1` characters removes the root and its separator:
  // '/tmp/m/originals/a.png' under '/tmp/m' becomes 'originals/a.png'. This needs `dir` without a
  // trailing slash.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

// The tests share both servers and the folder, and run in order: the check on the data folder only
// means something after the uploads before it.
describe('MEDIA_DIR', () => {
  let mediaDir: string;
  let a: TestServer;
  let b: TestServer;
  let admin: TestUser;

  beforeAll(async () => {
    mediaDir = mkdtempSync(join(tmpdir(), 'zelvano-media-'));
    a = await testServer({ mediaDir });
    await installFixtureOn(a);
    admin = await a.makeAdmin(await a.register());
    // A second instance: on SQLite the same data folder, on PostgreSQL the same database and secret.
    const { databaseUrl, jwtSecret } = a.app.config;
    // Spreading `false` adds no keys, so on SQLite the second server is given just the two
    // folders.
    b = await testServer({ mediaDir, dataDir: a.dataDir, ...(onPostgres && { databaseUrl, jwtSecret }) });
  });
  afterAll(async () => {
    // `b` runs on the storage of `a`, so it stops first. The media folder was created here rather
    // than by a server, so it is removed here, once neither can write to it.
    await b.app.close();
    await a.close();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it('keeps product pictures, their originals and sizes there, served by every instance', async () => {
    const form = multipartFile('image', await png(40, 30), 'image/png');
    const res = await a.app.inject({
      method: 'POST',
      url: `/api/v1/admin/products/${PLAIN}/images`,
      headers: { ...a.auth(admin), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(201);
    // The fixture already gives this product one picture, so the upload is taken from the end of
    // the list.
    const image = res.json().data.images.at(-1) as { url: string; thumb_url: string };
    // Without its leading slash, the URL path is also the file's path inside the media folder.
    const stored = new URL(image.url).pathname.slice(1);
    expect(filesUnder(mediaDir)).toEqual(
      expect.arrayContaining([stored, expect.stringMatching(/^originals\/products\//)]),
    );
    // Uploaded through `a` but fetched through `b`, which can only answer by finding the files in
    // the shared folder.
    for (const url of [image.url, image.thumb_url]) {
      const served = await b.app.inject({
        method: 'GET',
        url: new URL(url).pathname,
        headers: { accept: 'image/webp' },
      });
      expect(served.statusCode, url).toBe(200);
      expect(served.headers['content-type']).toMatch(/^image\//);
    }
    // Checked after the fetches, so sizes written during the upload and sizes written on first
    // request both count.
    expect(filesUnder(mediaDir)).toEqual(expect.arrayContaining([expect.stringMatching(/^pictures\//)]));
  });

  it('keeps avatars there', async () => {
    // The reverse direction: `b` stores the avatar and `a` serves it.
    const user = await b.register();
    const form = multipartFile('avatar', await png(16, 16), 'image/png', 'me.png');
    const res = await b.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: { ...b.auth(user), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    const path = new URL(res.json().data.avatar).pathname;
    expect(filesUnder(mediaDir)).toContain(path.slice(1));
    expect((await a.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
  });

  it('leaves the data folder to the database and the secret', () => {
    // Allowed are the SQLite database with its -wal and -shm companions, and the secret. Anything
    // else shows up by name in the failure.
    expect(filesUnder(a.dataDir).filter((f) => !/^(zelvano\.db(-wal|-shm)?|jwt-secret)$/.test(f))).toEqual(
      [],
    );
  });

  it('is the data folder unless given', () => {
    // Without MEDIA_DIR the setting stays undefined instead of repeating DATA_DIR; when given, its
    // trailing slash is dropped.
    expect(configFromEnv({ DATA_DIR: '/srv/z' }).mediaDir).toBeUndefined();
    expect(configFromEnv({ DATA_DIR: '/srv/z', MEDIA_DIR: '/mnt/shared/z/' }).mediaDir).toBe('/mnt/shared/z');
    expect(a.app.config.mediaDir).toBe(mediaDir);
  });
});
