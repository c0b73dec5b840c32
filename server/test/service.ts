// A demo service on an in-memory database with a hand-moved clock and a captured SMS outbox.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { signSalt } from '../../contract/sign';
import { buildServer } from '../src/app';

export const demoMan = { phone: '13800000001', password: 'demo1234' };
export const demoWoman = { phone: '13800000002', password: 'demo1234' };

export interface Reply {
  status: number;
  body: Record<string, any>;
}

export interface TestService {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void };
  /** Every code the service "sent", newest last. */
  sms: { phone: string; code: string }[];
  post(path: string, params?: Record<string, unknown>): Promise<Reply>;
  inject(options: InjectOptions): Promise<Reply>;
  /** A fresh, valid signature for a code request at the service's current time. */
  signature(): { salt: string; shijian: number };
  requestCode(phone: string): Promise<Reply>;
  /** Signs in by password; returns the user record. */
  signIn(account?: { phone: string; password: string }, did?: string): Promise<Record<string, any>>;
  /** Registers (or signs in) `phone` by SMS code; returns the user record. */
  signInByCode(phone: string, did?: string): Promise<Record<string, any>>;
}

/**
 * Apps started during the current test, waiting to be closed.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no app is closed again after
  // the next test.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

export function startService(start = Date.UTC(2025, 0, 15, 4, 0, 0)): TestService {
  const clock = {
    now: start,
    // Changes `clock.now`, which the server reads through a function, so the new time holds from
    // the next request on. Time stands still otherwise.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const sms: TestService['sms'] = [];
  // Each service gets its own in-memory database, so tests share no rows. Codes land in `sms`
  // instead of being sent.
  const app = buildServer({ dbFile: ':memory:', now: () => clock.now, sendSms: (phone, code) => sms.push({ phone, code }) });
  open.push(app);

  const inject = async (options: InjectOptions): Promise<Reply> => {
    const response = await app.inject(options);
    // The body is parsed as JSON, so a reply of another kind throws here.
    return { status: response.statusCode, body: response.json() };
  };
  const post = (path: string, params: Record<string, unknown> = {}) =>
    inject({ method: 'POST', url: `/${path}`, payload: params });
  const signature = () => signSalt({ now: () => clock.now });

  // Kept in a constant so that `signInByCode` can call `requestCode` on it.
  const service: TestService = {
    app,
    clock,
    sms,
    post,
    inject,
    signature,
    requestCode: (phone) => post('api/login/login_send_code', { phone, ...signature() }),
    async signIn(account = demoMan, did = 'device-a') {
      const reply = await post('api/dynamic/login_phone_username2', { ...account, code: '', did });
      // Throwing with the service's message lets a test expect a refused sign-in by its text, and
      // stops a set-up step from failing unnoticed.
      if (reply.body.code !== '0') throw new Error(`sign-in refused: ${reply.body.data}`);
      return reply.body.data;
    },
    async signInByCode(phone, did = 'device-a') {
      const sent = await service.requestCode(phone);
      if (sent.body.code !== '0') throw new Error(`code refused: ${sent.body.data}`);
      // The newest entry belongs to the request just accepted; older codes may precede it.
      const code = sms.at(-1)!.code;
      const reply = await post('api/dynamic/login_phone_username2', { phone, code, did });
      if (reply.body.code !== '0') throw new Error(`sign-in refused: ${reply.body.data}`);
      return reply.body.data;
    },
  };
  return service;
}
