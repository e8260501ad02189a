// Runs the platform server with the settings of the environment.
import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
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
