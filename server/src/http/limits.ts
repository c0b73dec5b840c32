// Limits that protect the service's time rather than any record: kept in memory, so a restart
// forgives them. Limits a restart must not reset (password tries, SMS codes) live in the database.
import { Refusal } from './refusal';

export interface ThrottleRule {
  /** Requests allowed at once, after a quiet spell. */
  burst: number;
  /** Requests allowed per second over time. */
  perSecond: number;
}

/** A token bucket per key: bursts up to `burst`, then `perSecond` on average. */
export class Throttle {
  private readonly buckets = new Map<string | number, { tokens: number; at: number }>();

  constructor(
    readonly rule: ThrottleRule,
    private readonly now: () => number,
  ) {}

  /** Spends one request of `key`; false when it has none left just now. */
  take(key: string | number): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.rule.burst, at: now };
    const tokens = Math.min(this.rule.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.rule.perSecond);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  /** True when `key` has no request left just now; spends nothing. */
  isEmpty(key: string | number): boolean {
    const bucket = this.buckets.get(key);
    if (!bucket) return false;
    return bucket.tokens + ((this.now() - bucket.at) / 1000) * this.rule.perSecond < 1;
  }

  /** Forgets the keys whose bucket is full again: they are the same as keys never seen. */
  prune(): void {
    const now = this.now();
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.rule.perSecond >= this.rule.burst) this.buckets.delete(key);
    }
  }

  get size(): number {
    return this.buckets.size;
  }
}

export const tooFrequent = '操作太频繁，请稍后再试';

/**
 * Signed-in requests per account. A screen opening fires a handful at once and the chat tab
 * polls every 3 s; a person never comes near this, a script hammering one account does.
 */
export const signedInRule: ThrottleRule = { burst: 200, perSecond: 20 };

// What one network address may take of the service, kept in memory and asked before anything else.
export interface AddressLimits {
  /** Connections one address may hold open; beyond them a new one is closed at once. */
  connections: number;
  /**
   * Requests per second one address may send on average, in bursts of ten seconds' worth. A fifth of a
   * second's worth of refusals (unknown sessions, wrong passwords, bad signatures, limits hit) may
   * come at once and one in a hundred requests after that; an address past them is shed.
   */
  requestsPerSecond: number;
  /** The whole body of a request that takes no upload must have arrived this soon after it began. */
  bodyMs: number;
}

/**
 * Phones behind one carrier address share these; a person's screens open a few connections and
 * send a handful of requests a second, far below them.
 */
export const defaultAddressLimits: AddressLimits = { connections: 256, requestsPerSecond: 100, bodyMs: 10_000 };

export class AddressGuard {
  private readonly open = new Map<string, number>();
  private readonly requests: Throttle;
  private readonly refusals: Throttle;

  constructor(
    readonly limits: AddressLimits,
    now: () => number,
  ) {
    const rate = limits.requestsPerSecond;
    this.requests = new Throttle({ burst: rate * 10, perSecond: rate }, now);
    this.refusals = new Throttle({ burst: rate / 5, perSecond: rate / 100 }, now);
  }

  /** Counts a new connection; false when its address holds as many as it may already. */
  connect(address: string): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.limits.connections) return false;
    this.open.set(address, held + 1);
    return true;
  }

  disconnect(address: string): void {
    const held = (this.open.get(address) ?? 1) - 1;
    if (held <= 0) this.open.delete(address);
    else this.open.set(address, held);
  }

  /** Spends one request of the address; false when it is over its requests or its refusals. */
  admit(address: string): boolean {
    return !this.refusals.isEmpty(address) && this.requests.take(address);
  }

  /** The address was refused something of its own doing. */
  noteRefusal(address: string): void {
    this.refusals.take(address);
  }

  prune(): void {
    this.requests.prune();
    this.refusals.prune();
  }
}

export interface RequestLimits {
  signedIn: Throttle;
  addresses: AddressGuard;
}

export function createLimits(now: () => number, addressLimits: AddressLimits = defaultAddressLimits): RequestLimits {
  return { signedIn: new Throttle(signedInRule, now), addresses: new AddressGuard(addressLimits, now) };
}

export function spendSignedIn(limits: RequestLimits, userId: number): void {
  if (!limits.signedIn.take(userId)) throw new Refusal(tooFrequent);
}

export const serviceBusy = '服务繁忙，请稍后再试';

/**
 * Runs at most `running` tasks at once and lets at most `waiting` more wait; past that a task is
 * refused at once, so a flood cannot pile up work that nobody will wait for.
 */
export class WorkQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** True when a task given now would be refused. */
  get full(): boolean {
    return this.active >= this.running && this.queue.length >= this.waiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.full) throw new Refusal(serviceBusy);
      await new Promise<void>((start) => this.queue.push(start));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, or is given back.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }

  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }
}
