// The stand-in service under load, each figure a ratio against a baseline measured in
// this run: the project list against "/api/customer" at 50 connections, and the first
// requests of a fresh process against the same requests once it is warm. The service
// runs in a process of its own, as `npm start` runs it. Run by `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { line, median } from './report';

const connections = 50;
const seconds = 3;
const demo = { email: 'bench@kavonel.uz', password: 'bench-password-1' };
/** Fresh processes whose first requests are measured, and warm measurements: each figure is their median. */
const samples = 5;

interface Service {
  process: ChildProcess;
  port: number;
}

/** Starts the service on a free port of 127.0.0.1 with a fresh data directory. */
async function startService(dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      KAVONEL_PORT: '0',
      KAVONEL_HOST: '127.0.0.1',
      KAVONEL_DATA_DIR: dataDir,
      KAVONEL_DIST_DIR: join(dataDir, 'no-client'),
      KAVONEL_DEMO_EMAIL: demo.email,
      KAVONEL_DEMO_PASSWORD: demo.password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) =>
      reject(new Error(`The service ended with ${code} before it listened.`)),
    );
  });
  child.stdout.resume();
  return { process: child, port };
}

async function stopService(service: Service): Promise<void> {
  const ended = new Promise((resolve) => service.process.once('exit', resolve));
  service.process.kill('SIGTERM');
  await ended;
}

interface Answer {
  status: number;
  body: string;
}

function send(
  port: number,
  agent: Agent,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, headers, agent },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function logIn(port: number, agent: Agent): Promise<string> {
  const answer = await send(
    port,
    agent,
    'POST',
    '/api/auth/login',
    { 'content-type': 'application/json' },
    JSON.stringify(demo),
  );
  const token = (JSON.parse(answer.body) as { access_token?: unknown }).access_token;
  if (typeof token !== 'string') throw new Error(`The login failed: ${answer.body}`);
  return token;
}

/** Requests a second for `path` with `connections` connections, each sending its next request once answered. */
async function throughput(
  port: number,
  path: string,
  token: string,
  extraHeaders: Record<string, string> = {},
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const headers = { authorization: `Bearer ${token}`, ...extraHeaders };
  const end = performance.now() + seconds * 1000;
  let answered = 0;
  const worker = async () => {
    while (performance.now() < end) {
      const answer = await send(port, agent, 'GET', path, headers);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      answered += 1;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  return answered / elapsed;
}

/** The client's first screens: the profile, the project list, a project and its feedback. */
function firstRequests(projectId: string): string[] {
  const paths = [
    '/api/customer',
    '/api/project?page=1&page_size=10',
    `/api/project/${projectId}`,
    `/api/feedback?project=${projectId}&page=1&page_size=10`,
  ];
  return Array.from({ length: 50 }, (_, i) => paths[i % paths.length]!);
}

/** The slowest of the requests sent at once, in ms. */
async function slowest(port: number, token: string, paths: string[]): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: paths.length });
  const headers = { authorization: `Bearer ${token}` };
  const times = await Promise.all(
    paths.map(async (path) => {
      const start = performance.now();
      const answer = await send(port, agent, 'GET', path, headers);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      return performance.now() - start;
    }),
  );
  agent.destroy();
  return Math.max(...times);
}

/** Logs the demo customer in; gives the token and the id of a project of theirs. */
async function session(port: number): Promise<{ token: string; projectId: string }> {
  const agent = new Agent({ keepAlive: true });
  try {
    const token = await logIn(port, agent);
    const list = await send(port, agent, 'GET', '/api/project?page=1&page_size=1', {
      authorization: `Bearer ${token}`,
    });
    const items = (JSON.parse(list.body) as { Data: { Items: { id: string }[] } }).Data.Items;
    return { token, projectId: items[0]!.id };
  } finally {
    agent.destroy();
  }
}

const home = await mkdtemp(join(tmpdir(), 'server-bench-'));
try {
  // A first process seeds the data directory and logs in; its token stays valid, so
  // that the very first requests of the fresh process below are the client's.
  const seeding = await startService(home);
  const { token, projectId } = await session(seeding.port);
  // The bench's own HTTP client is warmed on the seeding process as much as the warm
  // figure below will have it, so that the cold figure measures the service alone.
  await throughput(seeding.port, '/api/customer', token);
  await throughput(seeding.port, '/api/project?page=1&page_size=10', token);
  await stopService(seeding);

  // A fresh process is measured once, from the moment it says it is ready; one such
  // figure on a shared machine varies by a factor of two, so several processes are.
  const paths = firstRequests(projectId);
  const colds: number[] = [];
  for (let n = 1; n < samples; n += 1) {
    const fresh = await startService(home);
    try {
      colds.push(await slowest(fresh.port, token, paths));
    } finally {
      await stopService(fresh);
    }
  }
  const service = await startService(home);
  try {
    colds.push(await slowest(service.port, token, paths));
    const cold = median(colds);

    const customer = await throughput(service.port, '/api/customer', token);
    const projects = await throughput(service.port, '/api/project?page=1&page_size=10', token);
    line(
      'project list, 50 conn.',
      `${projects.toFixed(0)} req/s`,
      `${customer.toFixed(0)} req/s`,
      projects / customer,
      '"/api/customer" at the same load',
    );
    const warms: number[] = [];
    for (let n = 0; n < samples; n += 1) warms.push(await slowest(service.port, token, paths));
    const warm = median(warms);
    line(
      'first 50 requests',
      `${cold.toFixed(1)} ms`,
      `${warm.toFixed(1)} ms`,
      cold / warm,
      `slowest of 50 at once, median of ${samples} fresh processes vs warm; aim ≈ 1`,
    );
    // As browsers ask for it, brotli or gzip (after the warm figure, which it would warm
    // further than the bench's client was warmed).
    const compressed = await throughput(service.port, '/api/project?page=1&page_size=10', token, {
      'accept-encoding': 'gzip, deflate, br',
    });
    line(
      'the same, compressed',
      `${compressed.toFixed(0)} req/s`,
      `${customer.toFixed(0)} req/s`,
      compressed / customer,
      '"/api/customer" at the same load',
    );
  } finally {
    await stopService(service);
  }
} finally {
  await rm(home, { recursive: true, force: true });
}
