// A lock file that one process of several holds at a time, on a local or a
// shared folder (created with O_EXCL, which network file systems honour).
//
//   const lock = takeFileLock(path);   // null while another process holds it
//   … lock.release();
//
// The holder writes its host and process id in the file and touches it while
// it holds it. A lock is taken over when its holder is gone: a process of this
// host that no longer runs, or a file nobody touched for `staleMs` (a holder
// on another host, stopped without releasing it).
import { closeSync, openSync, readFileSync, statSync, unlinkSync, utimesSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';

export const LOCK_STALE_MS = 2 * 60_000;

export interface FileLock {
  release(): void;
}

function holderGone(path: string, staleMs: number): boolean {
  let text: string;
  let touched: number;
  try {
    text = readFileSync(path, 'utf8');
    touched = statSync(path).mtimeMs;
  } catch {
    return false; // released meanwhile: the next attempt takes it
  }
  const [host, pidText] = text.trim().split(' ');
  const pid = Number(pidText);
  if (host === hostname() && Number.isInteger(pid) && pid > 0) {
    try {
      process.kill(pid, 0);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ESRCH') return true;
    }
  }
  return Date.now() - touched > staleMs;
}

export function takeFileLock(path: string, staleMs: number = LOCK_STALE_MS): FileLock | null {
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o644);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      if (attempt > 0 || !holderGone(path, staleMs)) return null;
      try {
        unlinkSync(path);
      } catch {
        // another process took it over first; the next open tells
      }
      continue;
    }
    writeSync(fd, `${hostname()} ${process.pid}\n`);
    closeSync(fd);
    const heartbeat = setInterval(
      () => {
        try {
          const now = new Date();
          utimesSync(path, now, now);
        } catch {
          // removed by hand: nothing to keep fresh
        }
      },
      Math.max(1000, Math.floor(staleMs / 4)),
    );
    heartbeat.unref();
    let held = true;
    return {
      release() {
        if (!held) return;
        held = false;
        clearInterval(heartbeat);
        try {
          unlinkSync(path);
        } catch {
          // already gone
        }
      },
    };
  }
  return null;
}
