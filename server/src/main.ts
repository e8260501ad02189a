// Runs the platform server with the settings of the environment; with
// `--instances N`, N instances on one port (see cluster.ts).
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

// Password hashing runs on libuv's thread pool (4 threads unless told): give
// it one thread per core so concurrent sign-ins do not queue behind each
// other. It must be set before the pool first starts, hence before the imports.
process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, availableParallelism()));

const { configFromEnv } = await import('./config.ts');
const { instancesFrom, runPrimary } = await import('./cluster.ts');

let config: ReturnType<typeof configFromEnv>;
let instances: number;
try {
  config = configFromEnv();
  instances = cluster.isPrimary ? instancesFrom(process.argv.slice(2)) : 1;
} catch (err) {
  // A setting the server cannot run with: say which, without a stack trace.
  console.error((err as Error).message);
  process.exit(1);
}

if (cluster.isPrimary && instances > 1) {
  await runPrimary(config, instances).catch((err: Error) => {
    // The one-time preparation failed (an unwritable data folder, a failed migration).
    console.error(err.message);
    process.exit(1);
  });
} else {
  const { buildServer } = await import('./app.ts');
  // An instance of several counts attempts where the others see them, and shares the database file.
  const app = await buildServer({ ...config, severalInstances: config.severalInstances || cluster.isWorker });
  const address = await app.listen({ host: config.host, port: config.port });
  if (cluster.isPrimary) {
    const shown = address.replace('[::1]', 'localhost').replace('0.0.0.0', '127.0.0.1');
    console.log(`Zelvano is running at ${shown} (API at ${shown}/api/v1)`);
  }

  // Once, whichever signal comes first (Ctrl-C reaches the instances and their primary, which passes on SIGTERM).
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
