// Start-up of a new data folder and the request log.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { missingSeedPictures } from '../src/db/seed/drawing.ts';
import { testServer } from './helpers.ts';

describe('a new data folder', () => {
  it('answers before its pictures are drawn, then draws them all after it listens', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-start-'));
    // The app is built without listening; injected requests reach it all the same, which lets the
    // test look at the state before the drawing starts.
    const app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, logLevel: 'silent' });
    try {
      // With more than 80 pictures still missing, the products below are answered without waiting
      // for them.
      expect((await missingSeedPictures(app.engine, dataDir)).length).toBeGreaterThan(80);
      const page = (await app.inject({ method: 'GET', url: '/api/v1/products' })).json();
      expect(page.data).toHaveLength(20);
      // A picture asked for before its turn is drawn on the spot.
      const path = new URL(page.data[0].primary_image).pathname;
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The leading slash is cut so that the URL path maps onto the data folder:
      // /media/products/a.png is looked for at media/products/a.png inside it.
      expect(existsSync(join(dataDir, path.slice(1)))).toBe(true);

      // Listening is what sets off the drawing of the remaining pictures, so everything that needs
      // them missing has to come before this line.
      await app.listen({ host: '127.0.0.1', port: 0 });
      // At most 600 pauses of 100 ms, about 60 seconds plus the checks, which stays under the 90
      // seconds of the test. Running out does not fail here; the assertion after the loop decides
      // and lists what is still missing.
      for (let i = 0; i < 600 && (await missingSeedPictures(app.engine, dataDir)).length; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(await missingSeedPictures(app.engine, dataDir)).toEqual([]);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);

  // Three kinds of address: a picture that does not exist, a broken percent escape (`%A.` is not
  // two hex digits), which is a bad request and not a missing file, and a path that climbs out of
  // the media folder.
  it.each([
    ['/media/products/none.png', 404],
    ['/media/products/%E0%A4%A.png', 400],
    ['/media/../zelvano.db', 404],
  ])('still refuses %s', async (url, status) => {
    const t = await testServer();
    try {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBeTypeOf('string');
    } finally {
      await t.close();
    }
  });
});

describe('log checkpoints', () => {
  it('move to a worker while the server listens, and stop with it', async () => {
    const t = await testServer();
    // Reads the limit, in pages of the log, at which this connection checkpoints by itself; 1000
    // is SQLite's default.
    const auto = () => t.app.db.pragma('wal_autocheckpoint', { simple: true });
    try {
      expect(auto()).toBe(1000);
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      // onListen hooks run once listening has been reported.
      for (let i = 0; i < 100 && auto() === 1000; i++) await new Promise((r) => setTimeout(r, 10));
      // A raised limit shows that the connection now leaves the regular checkpoints to someone
      // else. The loop above gives the change about one second to appear.
      expect(auto()).toBeGreaterThan(1000);
      // Writes go on while the worker copies the log back.
      for (let i = 0; i < 50; i++) await t.register();
      // Nothing is asserted after the writes: the test passes when they, this pause and the close
      // all end without an error.
      await new Promise((r) => setTimeout(r, 1200));
    } finally {
      await t.close();
    }
  }, 30_000);
});

describe('request log', () => {
  // Each row gives the level, the addresses that must be logged and those that must not: the
  // health check shows up only at debug.
  it.each([
    ['info', ['/api/v1/nowhere'], ['/api/v1/health']],
    ['debug', ['/api/v1/nowhere', '/api/v1/health'], []],
  ])('at %s logs %j and leaves out %j', async (logLevel, logged, silent) => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk may carry several log lines, so it is split and the empty remainder dropped. Each
    // piece must be a whole line, as it is parsed as JSON below.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const t = await testServer({ logLevel, logStream: stream });
    try {
      for (const url of ['/api/v1/health', '/api/v1/nowhere']) await t.app.inject({ method: 'GET', url });
      const urls = lines
        .map((l) => JSON.parse(l))
        .filter((l) => l.url)
        .map((l) => l.url);
      for (const url of logged) expect(urls).toContain(url);
      for (const url of silent) expect(urls).not.toContain(url);
    } finally {
      await t.close();
    }
  });
});
