/*
 * Exercises the device operations through a whole core built on fakes, reading results from the
 * fake system. Copying finishes through a promise, so those tests wait for `settle` before
 * looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCore, settle } from './testing/makeCore';

describe('copy', () => {
  it('puts the text on the clipboard, calls back, then opens WeChat', async () => {
    const { core, system } = makeCore();
    const callback = vi.fn(() => expect(system.openedUrls).toEqual([]));
    core.copy('wx_tanyu', callback);
    await settle();
    expect(system.clipboard).toBe('wx_tanyu');
    expect(callback).toHaveBeenCalledOnce();
    expect(system.openedUrls).toEqual(['weixin://']);
  });

  it('does neither when the clipboard cannot be written', async () => {
    const { core, system } = makeCore();
    system.copyFails = true;
    // A failed copy is reported through `console.warn` alone, so silencing it keeps the expected
    // warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const callback = vi.fn();
    core.copy('x', callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(system.openedUrls).toEqual([]);
    warn.mockRestore();
  });
});

describe('getSystem and isAndroid', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('%s', (name, android) => {
    const { core, system } = makeCore();
    // Setting the name after the core exists still works because both operations ask the system at
    // each call.
    system.platformName = name;
    expect([core.getSystem(), core.isAndroid()]).toEqual([name, android]);
  });
});
