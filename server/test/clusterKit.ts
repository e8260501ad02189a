// A real `--instances N` server for tests, and which of its processes served
// a connection. That is read from /proc (the process holding the accepted
// socket), so a test knows it spoke to two different instances.
//
//   const cluster = new Cluster({ DATA_DIR: dir }, 2);
//   cluster.port = Number((await cluster.waitFor(/running at http:\/\/[^:]+:(\d+).* with 2 instances/))[1]);
//   const [a, b] = await twoInstances(cluster);   // kept-alive connections to two instances
//   await cluster.call(a, 'GET', '/orders', undefined, token)  → { status, body, pid }
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

const serverDir = join(import.meta.dirname, '..');

export interface Answer {
  status: number;
  body: { data?: unknown; message?: string; meta?: unknown };
  /** The process that served the connection. */
  pid: number;
}

/** The pid, among `pids`, holding the server side of the connection from local port `clientPort`. */
export function ownerOf(clientPort: number, serverPort: number, pids: number[]): number {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  let inode: string | undefined;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length > 9 && f[1].endsWith(`:${hex(serverPort)}`) && f[2].endsWith(`:${hex(clientPort)}`))
        inode = f[9];
    }
  }
  if (!inode) throw new Error(`no server socket for client port ${clientPort}`);
  for (const pid of pids) {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`) return pid;
      } catch {
        // closed meanwhile
      }
    }
  }
  throw new Error(`socket ${inode} held by none of ${pids.join(', ')}`);
}

export function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
}

export class Cluster {
  private output = '';
  readonly process: ChildProcess;
  port = 0;

  constructor(env: Record<string, string>, instances: number) {
    this.process = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--instances', String(instances)],
      {
        cwd: serverDir,
        env: { ...process.env, PORT: '0', SEED_ON_START: '0', LOG_LEVEL: 'warn', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.process.stdout!.on('data', (d) => (this.output += d));
    this.process.stderr!.on('data', (d) => (this.output += d));
  }

  async waitFor(pattern: RegExp, ms = 30_000): Promise<RegExpMatchArray> {
    const until = Date.now() + ms;
    for (;;) {
      const m = this.output.match(pattern);
      if (m) return m;
      if (Date.now() > until || this.process.exitCode !== null) {
        throw new Error(`no ${pattern} in: ${this.output}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits until all `instances` listen, and takes the port. */
  async listening(instances: number): Promise<void> {
    const m = await this.waitFor(new RegExp(`running at http://[^:]+:(\\d+).* with ${instances} instances`));
    this.port = Number(m[1]);
  }

  get log(): string {
    return this.output;
  }

  /** A request on `agent`'s one kept-alive connection. */
  call(agent: Agent, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: `/api/v1${path}`,
          method,
          agent,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => {
            try {
              const pid = ownerOf(req.socket!.localPort!, this.port, childrenOf(this.process.pid!));
              resolve({ status: res.statusCode!, body: JSON.parse(text), pid });
            } catch (err) {
              reject(err);
            }
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}

/** Connections, kept alive, until two of them are served by different instances. */
export async function twoInstances(cluster: Cluster): Promise<[Agent, Agent]> {
  const agents: Array<{ agent: Agent; pid: number }> = [];
  for (let i = 0; i < 8; i++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { pid } = await cluster.call(agent, 'GET', '/health');
    const other = agents.find((a) => a.pid !== pid);
    if (other) return [other.agent, agent];
    agents.push({ agent, pid });
  }
  throw new Error('every connection went to one instance');
}

/**
 * Twelve senders keep placing orders, each on its own connection, while the
 * instance `victim` is killed; the references acknowledged (201) before and in all.
 */
export async function ordersThroughAKill(
  cluster: Cluster,
  token: string,
  orderBody: () => unknown,
  victim: number,
): Promise<{ ackedBeforeKill: number; acknowledged: string[] }> {
  const acknowledged: string[] = [];
  let sending = true;
  const senders = Array.from({ length: 12 }, async () => {
    while (sending) {
      const answer = await fetch(`http://127.0.0.1:${cluster.port}/api/v1/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(orderBody()),
        // A connection handed to the instance as it was killed is never answered: the
        // sender gives up on it, as a client would, and it counts as not acknowledged.
        signal: AbortSignal.timeout(5_000),
      }).catch(() => undefined); // a connection of the killed instance: not acknowledged
      if (answer?.status === 201) {
        const sent = (await answer.json().catch(() => undefined)) as
          { data: { reference: string } } | undefined;
        if (sent) acknowledged.push(sent.data.reference);
      } else await answer?.arrayBuffer().catch(() => undefined);
    }
  });
  await new Promise((r) => setTimeout(r, 400));
  const ackedBeforeKill = acknowledged.length;
  process.kill(victim, 'SIGKILL');
  await new Promise((r) => setTimeout(r, 600));
  sending = false;
  await Promise.all(senders);
  return { ackedBeforeKill, acknowledged };
}
