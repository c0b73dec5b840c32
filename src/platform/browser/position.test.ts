/*
 * Checks BrowserPosition with a fake geolocation and a fake permissions object handed to its
 * constructor. A fix travels from the fake through the real datum conversion, while an error code
 * becomes a PositionError with a reason. The permission state is read separately, without asking
 * for a fix.
 */
import { describe, expect, it } from 'vitest';
import { PositionError } from '../types';
import { BrowserPosition } from './position';

function geolocationAnswering(answer: { coords?: { longitude: number; latitude: number }; code?: number }) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push(options ?? {});
      // Coordinates win over a code; with neither, the answer is code 2. The callbacks run
      // synchronously, inside the getCurrentPosition call.
      if (answer.coords) success({ coords: answer.coords } as GeolocationPosition);
      else failure?.({ code: answer.code ?? 2 } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, calls };
}

const permissionsIn = (state: PermissionState | Error) =>
  ({
    // An Error given as the state makes the query reject, as in a browser that does not know the
    // permission's name.
    query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state })),
  }) as unknown as Permissions;

describe('BrowserPosition', () => {
  it('converts the browser fix from WGS-84 into GCJ-02 and passes the time limit on', async () => {
    const { geolocation, calls } = geolocationAnswering({ coords: { longitude: 112.9388, latitude: 28.2282 } });
    // Null rather than undefined for the permissions: undefined would bring in the constructor's
    // default, the browser's own object.
    const fix = await new BrowserPosition(geolocation, null).locate({ timeoutMs: 10_000 });
    // In Changsha the datum moves a point some 500 m east and 300 m south; the reverse would flip both.
    expect(fix.longitude - 112.9388).toBeGreaterThan(0.004);
    expect(fix.longitude - 112.9388).toBeLessThan(0.007);
    expect(fix.latitude - 28.2282).toBeLessThan(-0.002);
    expect(fix.latitude - 28.2282).toBeGreaterThan(-0.005);
    expect(calls[0]?.timeout).toBe(10_000);
  });

  // Code 1, 2 and 3 are the codes the Geolocation standard defines.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reads browser error code %s as %s', async (code, reason) => {
    const { geolocation } = geolocationAnswering({ code });
    // The catch turns the rejection into a value, so that both its class and its reason can be
    // checked.
    const failure = await new BrowserPosition(geolocation, null).locate({ timeoutMs: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PositionError);
    expect((failure as PositionError).reason).toBe(reason);
  });

  it('without a position facility refuses fixes and reports itself unavailable', async () => {
    // The granted query must not matter here: without geolocation, permission() answers before it
    // asks.
    const position = new BrowserPosition(null, permissionsIn('granted'));
    await expect(position.locate({ timeoutMs: 1 })).rejects.toMatchObject({ reason: 'unavailable' });
    expect(await position.permission()).toBe('unavailable');
  });

  it.each([
    ['granted', permissionsIn('granted'), 'granted'],
    ['denied', permissionsIn('denied'), 'denied'],
    ['a failing query', permissionsIn(new TypeError('geolocation')), 'prompt'],
    ['no permissions query', null, 'prompt'],
  ])('maps %s to the permission state', async (_, permissions, expected) => {
    // permission() does not call getCurrentPosition, so code 1 plays no part; the object only has
    // to be there.
    const { geolocation } = geolocationAnswering({ code: 1 });
    expect(await new BrowserPosition(geolocation, permissions).permission()).toBe(expected);
  });
});
