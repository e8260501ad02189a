// Runs the platform server with the settings of the environment.
import { availableParallelism } from 'node:os';

// Password hashing runs on libuv's thread pool (4 threads unless told): give
// it one thread per core so concurrent sign-ins do not queue behind each
// other. It must be set before the pool first starts, hence before the imports.
process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, availableParallelism()));

const { buildServer } = await import('./app.ts');
const { configFromEnv } = await import('./config.ts');

let config: ReturnType<typeof configFromEnv>;
try {
  config = configFromEnv();
} catch (err) {
  // A setting the server cannot run with: say which, without a stack trace.
  console.error((err as Error).message);
  process.exit(1);
}
const app = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
const shown = address.replace('[::1]', 'localhost').replace('0.0.0.0', '127.0.0.1');
console.log(`Zelvano is running at ${shown} (API at ${shown}/api/v1)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
