/*
 * Checks position requests against a scripted position kit: a finite fix is passed on, a refusal
 * keeps its reason, and a late or unusable fix becomes a `PositionError`. `outcomeOf` turns both
 * endings into plain values, so a case compares one object whichever way the promise went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionError } from '@/platform/types';
import { makeCore } from './testing/makeCore';
import { positionTimeLimitMs } from './position';

// Runs after failed tests too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (fix) => ({ fix }),
    (error: unknown) => ({ failed: error instanceof PositionError ? error.reason : error }),
  );
}

describe('getLocation', () => {
  it('answers the scripted point and asks the kit with the time limit', async () => {
    const { core, position } = makeCore();
    position.grantAt(112.94, 28.23);
    expect(await outcomeOf(core.getLocation())).toEqual({ fix: { longitude: 112.94, latitude: 28.23 } });
    expect(position.requests).toEqual([positionTimeLimitMs]);
  });

  it.each([
    ['denied', (p: ReturnType<typeof makeCore>['position']) => p.deny()],
    ['unavailable', (p: ReturnType<typeof makeCore>['position']) => p.failWith('unavailable')],
  ])('passes on a %s refusal', async (reason, script) => {
    const { core, position } = makeCore();
    script(position);
    expect(await outcomeOf(core.getLocation())).toEqual({ failed: reason });
  });

  it('counts a fix that has not come within ten seconds as failed', async () => {
    vi.useFakeTimers();
    const { core, position } = makeCore();
    // The kit gives no answer, so only the timer inside `getLocation` can end the wait; at 9,999
    // ms it is still pending and at 10,000 ms it rejects.
    position.hang();
    const outcome = outcomeOf(core.getLocation());
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ failed: 'timeout' });
  });

  // One bad coordinate is enough: the latitude 28.2 is fine, yet the pair is refused as
  // 'unavailable'.
  it('refuses a fix that is not a number pair rather than sending NaN on', async () => {
    const { core, position } = makeCore();
    position.grantAt(Number.NaN, 28.2);
    expect(await outcomeOf(core.getLocation())).toEqual({ failed: 'unavailable' });
  });
});

describe('locationPermission', () => {
  it.each(['granted', 'denied', 'prompt', 'unavailable'] as const)('reports %s as the kit has it', async (state) => {
    const { core, position } = makeCore();
    position.permissionState = state;
    expect(await core.locationPermission()).toBe(state);
  });
});
