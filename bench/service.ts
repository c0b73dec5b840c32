// Load figures for the demo service: 1,000 signed-in clients poll `api/task/new_task` every 3 s for
// 30 s on the loopback interface, as the chat tab does; first alone (quiet), then while others
// abuse the doors (mixed): a flood of ≈7,500 requests a second over 150 connections from 16
// addresses (wrong passwords, unknown sessions, badly signed code requests), wrong-password
// sign-ins from many addresses, anonymous 10 MB uploads and connections that send half a request
// header. Prints the pollers' latency percentiles and errors for both runs, what the abusers got,
// and the service's peak memory.
// Everything comes from the loopback interface, so each party has addresses of its own in 127/8:
// the pollers ten (100 phones behind each, well inside the per-address limits), the flood 16.
// Run with `npm run bench:service`. The service, the flood and the other abusers each run in a
// process of their own, so that none shares an event loop with the pollers being measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app';
import { findUser, insertPerson, startSession } from '../server/src/domain/accounts';
import { addMessage } from '../server/src/domain/chat';
import { defaultTimeouts } from '../server/src/http/timeouts';

const clients = 1000;
const pollerAddresses = 10;
const pollerAddress = (i: number) => `127.0.0.${2 + (i % pollerAddresses)}`;
const pollEveryMs = 3000;
const runForMs = 30_000;
const warmUpMs = 5000;
const abuseLeadMs = 2000;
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
  const picture = readdirSync(ctx.dirs.upload).find((name) => name.endsWith('.png'));
  writeFileSync(join(dir, 'picture.txt'), `/data/upload/${picture}`);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`ready ${typeof address === 'object' && address ? address.port : 0}`);
  // The service's own stalls, told apart from a busy machine's: the event loop's delay.
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  // And the share of one core its thread used: how much a flood still costs once it is shed.
  let cpu = process.cpuUsage();
  setInterval(() => {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    const busy = (used.user + used.system) / 1000 / 500;
    console.log(`rss ${process.memoryUsage().rss} delay ${(loopDelay.percentile(99) / 1e6).toFixed(1)} cpu ${busy.toFixed(3)}`);
    loopDelay.reset();
  }, 500).unref();
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

interface Child {
  port: number;
  /**
   * Highest resident memory and event-loop delay p99 (ms, per half second) the service reported
   * since the last call, and the mean share of a core its process used.
   */
  takePeaks: () => { rss: number; delay: number; cpu: number };
  stop: () => Promise<void>;
}

function startChild(dir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let peakRss = 0;
    let peakDelay = 0;
    let cpuShares: number[] = [];
    let started = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      for (const match of chunk.matchAll(/rss (\d+) delay ([\d.]+) cpu ([\d.]+)/g)) {
        peakRss = Math.max(peakRss, Number(match[1]));
        peakDelay = Math.max(peakDelay, Number(match[2]));
        cpuShares.push(Number(match[3]));
      }
      if (started) return;
      output += chunk;
      const ready = /ready (\d+)/.exec(output);
      if (!ready) return;
      started = true;
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      const stop = () => {
        child.kill('SIGTERM');
        return exited;
      };
      const takePeaks = () => {
        const peaks = { rss: peakRss, delay: peakDelay, cpu: cpuShares.reduce((sum, share) => sum + share, 0) / Math.max(1, cpuShares.length) };
        peakRss = 0;
        peakDelay = 0;
        cpuShares = [];
        return peaks;
      };
      resolve({ port: Number(ready[1]), takePeaks, stop });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped early (exit ${code})`)));
  });
}

interface Outcome {
  ms: number;
  ok: boolean;
  /** Why it failed: the refusal text or how the connection ended. */
  problem?: string;
}

function post(agent: http.Agent, port: number, path: string, openid: string, localAddress: string): Promise<Outcome & { body?: any }> {
  const payload = JSON.stringify({ openid });
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const done = (ok: boolean, body?: any, problem?: string) =>
      resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok, body, problem: ok ? undefined : (problem ?? String(body?.data)) });
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: 'POST',
        agent,
        localAddress,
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
            done(false, undefined, `HTTP ${response.statusCode}`);
          }
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => done(false, undefined, (error as NodeJS.ErrnoException).code ?? error.message));
    request.end(payload);
  });
}

/** One simulated phone: polls on its own 3-second beat and acknowledges new items as the client does. */
async function phone(agent: http.Agent, port: number, openid: string, address: string, until: number, polls: Outcome[], others: Outcome[]) {
  await new Promise((resolve) => setTimeout(resolve, Math.random() * pollEveryMs));
  const tick = async () => {
    const outcome = await post(agent, port, 'api/task/new_task', openid, address);
    polls.push({ ms: outcome.ms, ok: outcome.ok, problem: outcome.problem });
    if (outcome.ok && outcome.body.data.count > 0) others.push(await post(agent, port, 'api/task/is_task', openid, address));
  };
  const beats: Promise<void>[] = [];
  for (let at = Date.now(); at < until; at += pollEveryMs) {
    beats.push(tick());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at + pollEveryMs - Date.now())));
  }
  await Promise.all(beats);
}

/**
 * Connections kept open between requests, as a phone's browser keeps them, but given up a second
 * before the service's 5 s keep-alive ends: Node's agent would otherwise wait exactly as long as
 * the service and now and then send a request into a connection the service is closing (a
 * browser retries such a request by itself).
 */
function phoneAgent(maxSockets: number): http.AgentOptions {
  return { keepAlive: true, maxSockets, timeout: defaultTimeouts.keepAliveMs - 1000 };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface PollFigures {
  polls: number;
  acknowledgements: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  errors: number;
  problems: Tally;
}

async function pollFor(port: number, openids: string[], forMs = runForMs): Promise<PollFigures> {
  const agent = new http.Agent(phoneAgent(clients));
  const polls: Outcome[] = [];
  const others: Outcome[] = [];
  const until = Date.now() + forMs;
  await Promise.all(openids.map((openid, i) => phone(agent, port, openid, pollerAddress(i), until, polls, others)));
  agent.destroy();
  const latencies = polls.map((poll) => poll.ms).sort((a, b) => a - b);
  return {
    polls: polls.length,
    acknowledgements: others.length,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? NaN,
    errors: [...polls, ...others].filter((outcome) => !outcome.ok).length,
    problems: [...polls, ...others].reduce((tally, outcome) => (outcome.problem ? tally.add(outcome.problem) : tally), new Tally()),
  };
}

/** What the abusers were told, by reply text (or by how the connection ended). */
class Tally {
  readonly counts = new Map<string, number>();
  add(what: string, n = 1): this {
    this.counts.set(what, (this.counts.get(what) ?? 0) + n);
    return this;
  }
  /** Sums tallies sent by other processes as lists of [what, count]. */
  static of(...lists: [string, number][][]): Tally {
    const tally = new Tally();
    for (const list of lists) for (const [what, n] of list) tally.add(what, n);
    return tally;
  }
  toString(): string {
    return [...this.counts].map(([what, n]) => `${n} × ${what}`).join(', ') || 'nothing';
  }
}

/** A request from `localAddress` (any 127.x.y.z reaches the loopback service), answered by its reply text. */
function abusive(port: number, localAddress: string, path: string, headers: http.OutgoingHttpHeaders, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, path: `/${path}`, method: 'POST', localAddress, headers, agent: false, timeout: 65_000 });
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          const reply = JSON.parse(text);
          resolve(String(reply.data ?? reply.msg ?? reply.code));
        } catch {
          resolve(`HTTP ${response.statusCode}`);
        }
        // An upload refused early need not send the rest of its body.
        request.destroy();
      });
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve(`connection ${(error as NodeJS.ErrnoException).code ?? error.message}`));
    request.end(body);
  });
}

/**
 * Starts `perSecond` requests a second until `until`, whether or not earlier ones have been
 * answered (an attacker does not wait), with at most `cap` in flight.
 */
async function atRate(perSecond: number, cap: number, until: number, next: (i: number) => Promise<void>): Promise<number> {
  const running = new Set<Promise<void>>();
  let started = 0;
  const begin = Date.now();
  while (Date.now() < until) {
    while (started < ((Date.now() - begin) / 1000) * perSecond && running.size < cap) {
      const request = next(started++).finally(() => running.delete(request));
      running.add(request);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await Promise.all(running);
  return started;
}

// What was seen against the unprotected service, kept up for the whole run: 80 guesses a second
// (here from 250 addresses, so that the per-number lock does not make them cheap and the hash
// queue is kept full), up to 100 in flight; anonymous 10 MB uploads (60 of them took 500 MB
// then), 300 half-sent headers.
const guessers = { perSecond: 80, inFlight: 100, addresses: 250 };
const uploaders = { perSecond: 4, inFlight: 60 };
const halfHeaders = 300;

async function abuse(port: number, until: number) {
  console.log(sendingLine);
  const guesses = new Tally();
  const uploads = new Tally();
  const wrongPasswords = atRate(guessers.perSecond, guessers.inFlight, until, async (i) => {
    const address = `127.0.1.${1 + (i % guessers.addresses)}`;
    const body = Buffer.from(JSON.stringify({ phone: `1380000000${1 + (i % 2)}`, password: `guess${i}`, code: '', did: 'x' }));
    guesses.add(await abusive(port, address, 'api/dynamic/login_phone_username2', { 'content-type': 'application/json', 'content-length': body.length }, body));
  });
  const boundary = 'bench-boundary';
  const upload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.alloc(10 * 1024 * 1024 - 200, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const anonymousUploads = atRate(uploaders.perSecond, uploaders.inFlight, until, async (i) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': upload.length };
    uploads.add(await abusive(port, `127.0.3.${1 + (i % 250)}`, 'api/user/upload_file', headers, upload));
  });
  // Half a request header each, then silence: the service must close them itself.
  let cutOff = 0;
  const stalled = Array.from({ length: halfHeaders }, (_, i) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.4.${1 + (i % 250)}` });
    socket.on('error', () => undefined);
    // Read what comes back: a socket nobody reads from never learns that the service closed it.
    socket.resume();
    socket.once('connect', () => socket.write('GET /api/login/get_did HTTP/1.1\r\nHost: x\r\n'));
    socket.once('close', () => cutOff++);
    return socket;
  });
  await Promise.all([wrongPasswords, anonymousUploads]);
  for (const socket of stalled) socket.destroy();
  console.log(JSON.stringify({ guesses: [...guesses.counts], uploads: [...uploads.counts], cutOff }));
}

/** The other abusers, in a process of their own; what they were told. */
function abuseFor(port: number, forMs: number) {
  const running = inChild<{ guesses: [string, number][]; uploads: [string, number][]; cutOff: number }>(['--abuse', String(port), String(forMs)]);
  return {
    started: running.started,
    done: running.done.then((told) => ({ guesses: Tally.of(told.guesses), uploads: Tally.of(told.uploads), cutOff: told.cutOff })),
  };
}

// The flood as it was seen: ≈7,500 requests a second over 150 kept-alive connections from 16
// addresses, each a request the service must refuse. Two processes send it, so that neither the
// service nor the pollers share an event loop with it.
const flooders = { perSecond: 7500, connections: 150, addresses: 16, processes: 2 };
const floodAddress = (i: number) => `127.0.5.${1 + i}`;

function floodRequest(i: number): { path: string; body: string } {
  switch (i % 3) {
    case 0:
      return { path: 'api/dynamic/login_phone_username2', body: JSON.stringify({ phone: '13800000001', password: `flood${i}`, code: '', did: 'f' }) };
    case 1:
      return { path: 'api/task/new_task', body: JSON.stringify({ openid: `${i}`.padStart(32, 'f') }) };
    default:
      return { path: 'api/login/login_send_code', body: JSON.stringify({ phone: '13900000001', salt: 'x'.repeat(38), shijian: Math.floor(Date.now() / 1000) }) };
  }
}

/** Child: one share of the flood from its own addresses; prints what the service answered. */
async function floodShare(port: number, forMs: number, share: number): Promise<void> {
  const addresses = Array.from({ length: flooders.addresses / flooders.processes }, (_, i) => floodAddress(share * (flooders.addresses / flooders.processes) + i));
  const perAddress = Math.round(flooders.connections / flooders.addresses);
  const agent = new http.Agent({ keepAlive: true, maxSockets: perAddress });
  const replies = new Tally();
  const send = (i: number) =>
    new Promise<void>((done) => {
      const { path, body } = floodRequest(i);
      const request = http.request(
        { host: '127.0.0.1', port, path: `/${path}`, method: 'POST', agent, localAddress: addresses[i % addresses.length], timeout: requestTimeoutMs, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
        (response) => {
          let text = '';
          response.setEncoding('utf8').on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            try {
              replies.add(String(JSON.parse(text).data));
            } catch {
              replies.add(`HTTP ${response.statusCode}`);
            }
            done();
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', (error) => (replies.add(`connection ${(error as NodeJS.ErrnoException).code ?? error.message}`), done()));
      request.end(body);
    });
  console.log(sendingLine);
  const sent = await atRate(flooders.perSecond / flooders.processes, perAddress * addresses.length, Date.now() + forMs, send);
  agent.destroy();
  console.log(JSON.stringify({ sent, replies: [...replies.counts] }));
}

interface Running<T> {
  /** The process has begun to send. */
  started: Promise<void>;
  /** What it reported when it was done. */
  done: Promise<T>;
}

const sendingLine = 'sending';

/**
 * Runs this file again with `args` in a process of its own, so that what it sends does not share
 * an event loop with the pollers being measured; it prints `sendingLine` when it begins and its
 * record last.
 */
function inChild<T>(args: string[]): Running<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const started = new Promise<void>((resolve) =>
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (output.startsWith(sendingLine)) resolve();
    }),
  );
  const done = new Promise<T>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output.trim().split('\n').at(-1)!)) : reject(new Error(`${args[0]} stopped (exit ${code})`)))),
  );
  return { started, done };
}

/** Starts the flood's processes: what they sent and were told. */
function flood(port: number, forMs: number): Running<{ sent: number; replies: Tally }> {
  const shares = Array.from({ length: flooders.processes }, (_, share) =>
    inChild<{ sent: number; replies: [string, number][] }>(['--flood', String(port), String(forMs), String(share)]),
  );
  return {
    started: Promise.all(shares.map((share) => share.started)).then(() => undefined),
    done: Promise.all(shares.map((share) => share.done)).then((told) => ({
      sent: told.reduce((sum, share) => sum + share.sent, 0),
      replies: Tally.of(...told.map((share) => share.replies)),
    })),
  };
}

/** One stored picture fetched every 100 ms until `until`: what a screen's pictures wait while the doors are busy. */
async function fetchPictures(port: number, path: string, until: number): Promise<number[]> {
  const agent = new http.Agent(phoneAgent(4));
  const times: number[] = [];
  while (Date.now() < until) {
    const started = process.hrtime.bigint();
    await new Promise<void>((done) =>
      http
        .get({ host: '127.0.0.1', port, path, agent }, (response) => response.resume().on('end', () => done()))
        .on('error', () => done()),
    );
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-'));
  const service = await startChild(dir);
  try {
    const openids: string[] = JSON.parse(readFileSync(join(dir, 'openids.json'), 'utf8'));
    const figure = (ms: number) => `${ms.toFixed(2)} ms`;
    const show = (name: string, f: PollFigures) => {
      console.log(`${name}: ${f.polls} polls (${(f.polls / (runForMs / 1000)).toFixed(0)}/s), ${f.acknowledgements} acknowledgements`);
      console.log(`  p50 ${figure(f.p50)}  p90 ${figure(f.p90)}  p99 ${figure(f.p99)}  max ${figure(f.max)}  errors ${f.errors}`);
      if (f.errors > 0) console.log(`  errors: ${f.problems}`);
    };

    console.log(`${clients} clients polling api/task/new_task every ${pollEveryMs / 1000} s for ${runForMs / 1000} s on 127.0.0.1…`);
    const showPeaks = () => {
      const peaks = service.takePeaks();
      console.log(
        `  service: peak memory ${(peaks.rss / 2 ** 20).toFixed(0)} MB, worst event-loop delay p99 ${figure(peaks.delay)}, ` +
          `${(peaks.cpu * 100).toFixed(0)} % of a core on average; the machine's load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
      );
    };
    // The first seconds compile the service's code paths; a phone never sees them twice.
    await pollFor(service.port, openids, warmUpMs);
    service.takePeaks();
    const picture = readFileSync(join(dir, 'picture.txt'), 'utf8');
    const showPictures = (times: number[]) =>
      console.log(`  a stored picture: p50 ${figure(percentile(times, 50))}  p99 ${figure(percentile(times, 99))} (${times.length} fetches)`);
    const [quiet, quietPictures] = await Promise.all([pollFor(service.port, openids), fetchPictures(service.port, picture, Date.now() + runForMs)]);
    show('quiet', quiet);
    showPictures(quietPictures);
    showPeaks();

    console.log(
      `the same again, while a flood of ${flooders.perSecond} requests a second over ${flooders.connections} connections from ` +
        `${flooders.addresses} addresses, ${guessers.perSecond} wrong-password sign-ins a second from ${guessers.addresses} addresses, ` +
        `${uploaders.perSecond} anonymous 10 MB uploads a second and ${halfHeaders} half-sent headers keep coming…`,
    );
    // The abusers start first and the pollers are measured once they are all sending: their first
    // connections and the refusals an address is allowed before it is shed are their ramp.
    const abusers = abuseFor(service.port, runForMs + abuseLeadMs);
    const flooding = flood(service.port, runForMs + abuseLeadMs);
    await Promise.all([abusers.started, flooding.started]);
    await new Promise((resolve) => setTimeout(resolve, abuseLeadMs));
    service.takePeaks();
    const [mixed, mixedPictures] = await Promise.all([pollFor(service.port, openids), fetchPictures(service.port, picture, Date.now() + runForMs)]);
    const [abused, flooded] = await Promise.all([abusers.done, flooding.done]);
    show('mixed', mixed);
    showPictures(mixedPictures);
    showPeaks();
    console.log(`  flood: ${flooded.sent} requests (${(flooded.sent / ((runForMs + abuseLeadMs) / 1000)).toFixed(0)}/s): ${flooded.replies}`);
    console.log(`  wrong-password sign-ins: ${abused.guesses}`);
    console.log(`  anonymous uploads: ${abused.uploads}`);
    console.log(`  half-sent headers closed by the service: ${abused.cutOff} of ${halfHeaders}`);

    console.log(`goal quiet p99 <= 20 ms with 0 errors: ${quiet.p99 <= 20 && quiet.errors === 0 ? 'met' : 'not met'}`);
    console.log(
      `goal mixed p99 <= 3 × quiet p99 (${figure(3 * quiet.p99)}) with 0 errors for the pollers: ` +
        `${mixed.p99 <= 3 * quiet.p99 && mixed.errors === 0 ? 'met' : 'not met'} (${figure(mixed.p99)}, ${(mixed.p99 / quiet.p99).toFixed(2)} ×)`,
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
const floodAt = process.argv.indexOf('--flood');
const abuseAt = process.argv.indexOf('--abuse');
const numbers = (at: number, n: number) => process.argv.slice(at + 1, at + 1 + n).map(Number);
if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
else if (floodAt >= 0) await floodShare(...(numbers(floodAt, 3) as [number, number, number]));
else if (abuseAt >= 0) await abuse(numbers(abuseAt, 2)[0], Date.now() + numbers(abuseAt, 2)[1]);
else await run();
