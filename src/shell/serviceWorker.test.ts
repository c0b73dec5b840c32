/*
 * Checks when registerServiceWorker reloads the page, with workbox-window replaced by a double
 * that shares one record with the tests. The double writes listeners and call counts into that
 * record. A case registers first, since fire reaches only listeners already added, then plays the
 * worker's events by hand and reads the counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for workbox-window's Workbox: records what the shell asks and lets a test fire the
// worker's events.
const worker = vi.hoisted(() => ({
  listeners: new Map<string, ((event: { wasWaitingBeforeRegister?: boolean }) => void)[]>(),
  skipWaitingAsked: 0,
  registered: 0,
  fire(type: string, event: { wasWaitingBeforeRegister?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  },
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: (event: { wasWaitingBeforeRegister?: boolean }) => void) {
      worker.listeners.set(type, [...(worker.listeners.get(type) ?? []), listener]);
    }
    messageSkipWaiting() {
      worker.skipWaitingAsked++;
    }
    register() {
      worker.registered++;
      return Promise.resolve(undefined);
    }
  },
}));

const { registerServiceWorker } = await import('./serviceWorker');

// The record outlives a case, and a leftover listener would call an earlier case's reload.
beforeEach(() => {
  worker.listeners.clear();
  worker.skipWaitingAsked = 0;
  worker.registered = 0;
});

describe('the service worker', () => {
  it('lets a build that waited since an earlier start take over now, and loads once it has', async () => {
    const reload = vi.fn();
    await registerServiceWorker(reload);
    expect(worker.registered).toBe(1);
    worker.fire('waiting', { wasWaitingBeforeRegister: true });
    expect(worker.skipWaitingAsked).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps a build found during this start waiting for the next one, without a reload', async () => {
    const reload = vi.fn();
    await registerServiceWorker(reload);
    worker.fire('waiting', { wasWaitingBeforeRegister: false });
    // The waiting handler returned early on false and added no controlling listener, so this event
    // reaches nobody.
    worker.fire('controlling');
    expect(worker.skipWaitingAsked).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });
});
