import type { ServiceContext } from '../context';
import { findUser } from './accounts';
import { addMessage } from './chat';
import { SECOND } from './time';

const answers = ['收到～', '哈哈，好呀', '我刚下班，晚点聊？', '真的吗？说来听听', '好的，周末见！', '嗯嗯，我也这么觉得'];
const pending = new WeakMap<ServiceContext, Set<ReturnType<typeof setTimeout>>>();

/** A seeded person who answers messages writes back a few seconds after being written to. */
export function autoReply(ctx: ServiceContext, writer: number, recipient: number): void {
  if (findUser(ctx.db, recipient)?.answers_chat !== 1) return;
  let timers = pending.get(ctx);
  if (!timers) {
    timers = new Set();
    pending.set(ctx, timers);
  }
  const delay = 2 * SECOND + Math.floor(Math.random() * 2 * SECOND);
  const timer = setTimeout(() => {
    timers.delete(timer);
    addMessage(ctx, { from: recipient, to: writer, text: answers[Math.floor(Math.random() * answers.length)] });
  }, delay);
  timers.add(timer);
}

/** Drops the answers not yet written, when the service closes. */
export function stopAutoReplies(ctx: ServiceContext): void {
  for (const timer of pending.get(ctx) ?? []) clearTimeout(timer);
  pending.delete(ctx);
}
