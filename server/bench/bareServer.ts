// The yardstick of the cold-start figure: Fastify with one route, started the
// same way as the platform server, on a port the bench reads from its output.
// With `--instances N` (node:cluster, one port) and `--bytes B` (answers of B
// bytes, as large as the measured ones) it shows how many requests a second
// the load generator itself can take, when the server is not what limits.
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import Fastify from 'fastify';

const { values } = parseArgs({
  options: { instances: { type: 'string', default: '1' }, bytes: { type: 'string', default: '0' } },
});
const instances = Number(values.instances);
const bytes = Number(values.bytes);

if (cluster.isPrimary && instances > 1) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === instances) console.log(`Bare route is running at http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < instances; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      cluster.on('exit', () => {
        if (!Object.keys(cluster.workers ?? {}).length) process.exit(0);
      });
    });
} else {
  const app = Fastify();
  if (bytes > 0) {
    const answer = Buffer.from(JSON.stringify({ data: 'x'.repeat(Math.max(0, bytes - 11)) }));
    app.get('/api/v1/health', (_request, reply) => {
      reply.type('application/json').send(answer);
    });
  } else {
    app.get('/api/v1/health', async () => ({ data: { status: 'ok' } }));
  }
  const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  if (cluster.isPrimary) console.log(`Zelvano is running at ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => app.close().then(() => process.exit(0)));
}
