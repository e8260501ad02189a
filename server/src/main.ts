import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const app = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
console.log(`Zelvano is running at ${address.replace('[::1]', 'localhost')}`);
