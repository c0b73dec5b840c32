// Records that only matter for a while (ended sessions, old codes, counted guesses) are forgotten
// by an hourly sweep, so that nothing the doors write grows without end; so are uploads no
// record points at.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { closureGraceMs } from './accounts';
import { pruneSignInFailures } from './signInLimits';
import { pruneCodes } from './smsCodes';
import { removeOrphanUploads } from './uploadStorage';
import { DAY, MINUTE } from './time';

export const sweepEveryMs = 60 * MINUTE;
/** A phone pushed out by a sign-in elsewhere is told so for this long; afterwards just "请先登录". */
export const displacedSessionsKeptMs = 7 * DAY;

const extraTasks = new WeakMap<ServiceContext, (() => void)[]>();

/** Adds a module's own pruning (in-memory grants, files) to the service's sweep. */
export function onSweep(ctx: ServiceContext, task: () => void): void {
  const tasks = extraTasks.get(ctx) ?? [];
  tasks.push(task);
  extraTasks.set(ctx, tasks);
}

export function sweep(ctx: ServiceContext): void {
  const now = ctx.now();
  const { db } = ctx;
  db.transaction(() => {
    stmt(db, 'DELETE FROM sessions WHERE ended_at IS NOT NULL OR superseded_at <= ?').run(now - displacedSessionsKeptMs);
    stmt(
      db,
      'DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE closed_at IS NOT NULL AND closed_at <= ?)',
    ).run(now - closureGraceMs);
    pruneCodes(ctx);
    pruneSignInFailures(db, now);
  })();
  removeOrphanUploads(ctx);
  ctx.limits.signedIn.prune();
  ctx.limits.addresses.prune();
  for (const task of extraTasks.get(ctx) ?? []) task();
}

/** Sweeps every hour while the service runs; a sweep that fails is logged and tried next hour. */
export function scheduleSweep(app: FastifyInstance, ctx: ServiceContext): void {
  const timer = setInterval(() => {
    try {
      sweep(ctx);
    } catch (error) {
      app.log.error(error);
    }
  }, sweepEveryMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}
