// The yardstick of the cold-start figure: Fastify with one route, started the
// same way as the platform server, on a port the bench reads from its output.
import Fastify from 'fastify';

const app = Fastify();
app.get('/api/v1/health', async () => ({ data: { status: 'ok' } }));
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Zelvano is running at ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => app.close().then(() => process.exit(0)));
