// Load figures for the demo service: 1,000 signed-in clients poll `api/task/new_task` every 3 s for
// 30 s on the loopback interface, as the chat tab does. Prints latency percentiles and errors.
// Run with `npm run bench:service`. The service runs in a child process so that the load
// generator does not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app';
import { findUser, insertPerson, startSession } from '../server/src/domain/accounts';
import { addMessage } from '../server/src/domain/chat';

const clients = 1000;
const pollEveryMs = 3000;
const runForMs = 30_000;
const requestTimeoutMs = 5000;

/** Child: a fresh service with `clients` signed-in users; their openids go to a file. */
async function serve(dir: string): Promise<void> {
  const app = buildServer({ dbFile: join(dir, 'bench.db'), dataDir: dir, logger: { level: 'warn' } });
  const ctx = app.service;
  const now = ctx.now();
  const senders = ctx.db.prepare('SELECT id FROM users WHERE id > 10002 LIMIT 20').pluck().all() as number[];
  const openids = ctx.db.transaction(() =>
    Array.from({ length: clients }, (_, i) => {
      const id = insertPerson(ctx.db, {
        phone: `1770000${String(i).padStart(4, '0')}`,
        gender: (i % 2) + 1,
        nickname: `压测用户${i}`,
        city: '长沙市',
        city_search: '长沙市',
        created_at: now,
      });
      for (let m = 0; m < i % 4; m++) addMessage(ctx, { from: senders[(i + m) % senders.length], to: id, text: '你好', at: now - m });
      return startSession(ctx.db, findUser(ctx.db, id)!, `bench-${i}`, now);
    }),
  )();
  writeFileSync(join(dir, 'openids.json'), JSON.stringify(openids));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`ready ${typeof address === 'object' && address ? address.port : 0}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startChild(dir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const ready = /ready (\d+)/.exec(output);
      if (!ready) return;
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      const stop = () => {
        child.kill('SIGTERM');
        return exited;
      };
      resolve({ port: Number(ready[1]), stop });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped early (exit ${code})`)));
  });
}

interface Outcome {
  ms: number;
  ok: boolean;
}

function post(agent: http.Agent, port: number, path: string, openid: string): Promise<Outcome & { body?: any }> {
  const payload = JSON.stringify({ openid });
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const done = (ok: boolean, body?: any) => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok, body });
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: 'POST',
        agent,
        timeout: requestTimeoutMs,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            const body = JSON.parse(text);
            done(response.statusCode === 200 && body.code === '0', body);
          } catch {
            done(false);
          }
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => done(false));
    request.end(payload);
  });
}

/** One simulated phone: polls on its own 3-second beat and acknowledges new items as the client does. */
async function phone(agent: http.Agent, port: number, openid: string, until: number, polls: Outcome[], others: Outcome[]) {
  await new Promise((resolve) => setTimeout(resolve, Math.random() * pollEveryMs));
  const tick = async () => {
    const outcome = await post(agent, port, 'api/task/new_task', openid);
    polls.push({ ms: outcome.ms, ok: outcome.ok });
    if (outcome.ok && outcome.body.data.count > 0) others.push(await post(agent, port, 'api/task/is_task', openid));
  };
  const beats: Promise<void>[] = [];
  for (let at = Date.now(); at < until; at += pollEveryMs) {
    beats.push(tick());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at + pollEveryMs - Date.now())));
  }
  await Promise.all(beats);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-'));
  const service = await startChild(dir);
  try {
    const openids: string[] = JSON.parse(readFileSync(join(dir, 'openids.json'), 'utf8'));
    const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
    const polls: Outcome[] = [];
    const others: Outcome[] = [];
    const until = Date.now() + runForMs;
    console.log(`${clients} clients polling api/task/new_task every ${pollEveryMs / 1000} s for ${runForMs / 1000} s on 127.0.0.1…`);
    await Promise.all(openids.map((openid) => phone(agent, service.port, openid, until, polls, others)));
    agent.destroy();

    const latencies = polls.map((poll) => poll.ms).sort((a, b) => a - b);
    const errors = [...polls, ...others].filter((outcome) => !outcome.ok).length;
    const figure = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(`polls: ${polls.length} (${(polls.length / (runForMs / 1000)).toFixed(0)}/s), acknowledgements: ${others.length}`);
    console.log(`p50 ${figure(percentile(latencies, 50))}  p90 ${figure(percentile(latencies, 90))}  p99 ${figure(percentile(latencies, 99))}  max ${figure(latencies.at(-1) ?? NaN)}`);
    console.log(`errors: ${errors}`);
    console.log(`goal p99 <= 20 ms with 0 errors: ${percentile(latencies, 99) <= 20 && errors === 0 ? 'met' : 'not met'}`);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
else await run();
