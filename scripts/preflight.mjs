// `npm test` runs this first: the browser tests need a Chromium from the machine (none is ever
// downloaded), and the server's PostgreSQL tests start a throwaway cluster from its binaries. As root (a fresh machine, CI) the missing Debian packages are installed here;
// otherwise the run stops before any test with the one command that installs them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian packages the tests need, each with how to tell it is present. */
const NEEDS = [
  {
    pkg: 'chromium',
    present: () =>
      Boolean(process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || onPath('chromium'),
  },
  {
    pkg: 'postgresql',
    // Where server/scripts/throwawayPostgres.ts looks: PG_BIN, else Debian's versioned folders, else PATH.
    present: () =>
      process.env.PG_BIN
        ? existsSync(join(process.env.PG_BIN, 'initdb'))
        : (existsSync('/usr/lib/postgresql') &&
            readdirSync('/usr/lib/postgresql').some((v) =>
              existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')),
            )) ||
          onPath('initdb'),
  },
];

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

const missing = NEEDS.filter((n) => !n.present()).map((n) => n.pkg);
if (missing.length) {
  const install = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(
      `The tests need Debian's ${missing.join(', ')}. Install it, then run npm test again:\n  sudo apt-get update && sudo ${install}`,
    );
    process.exit(1);
  }
  console.log(`installing Debian's ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}
