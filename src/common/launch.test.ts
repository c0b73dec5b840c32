import { describe, expect, it } from 'vitest';
import { runLaunchDuties } from './launch';
import { makeCore, settle } from './testing/makeCore';

const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('install attribution at launch', () => {
  it('initialises, waits up to 30 s for install data, and reports registration and the effect point', async () => {
    const { core, attribution } = makeCore();
    runLaunchDuties(core);
    await settle();
    expect(attribution.initCount).toBe(1);
    expect(attribution.waits).toEqual([30]);
    expect(attribution.reports).toEqual([{ kind: 'register' }, { kind: 'effect', name: 'effect_test', value: 1 }]);
  });

  it.each([
    ['a text code', encoded({ shareCode: 'TY8821', from: 'poster' }), 'TY8821'],
    ['a number code', encoded({ shareCode: 8821 }), '8821'],
  ])('keeps the inviter’s code from percent-encoded JSON: %s', async (_, bindData, code) => {
    const { core, attribution, store } = makeCore();
    attribution.setInstall({ channelCode: 'c1', bindData });
    runLaunchDuties(core);
    await settle();
    expect(store.get('shareCode')).toBe(code);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'hello'],
    ['a broken percent sequence', '%7B%22shareCode%22%3A%22A'],
    ['a malformed escape', '%E0%A4%A'],
    ['JSON that is not a record', encoded(['TY8821'])],
    ['a record without a code', encoded({ from: 'poster' })],
    ['an empty code', encoded({ shareCode: '' })],
    ['a code that is not text', encoded({ shareCode: { id: 1 } })],
  ])('leaves the stored code as it was for %s', async (_, bindData) => {
    const { core, attribution, store } = makeCore({ stored: { shareCode: 'EARLIER' } });
    attribution.setInstall({ bindData });
    runLaunchDuties(core);
    await settle();
    expect(store.get('shareCode')).toBe('EARLIER');
  });

  it('handles wake-up events the same way', async () => {
    const { core, attribution, store } = makeCore();
    runLaunchDuties(core);
    await settle();
    attribution.wake({ bindData: 'garbage%' });
    expect(store.get('shareCode')).toBeUndefined();
    attribution.wake({ bindData: encoded({ shareCode: 'WAKE1' }) });
    expect(store.get('shareCode')).toBe('WAKE1');
  });

  it('does not hold up the start while the install data is late', async () => {
    const { core, attribution } = makeCore();
    attribution.withholdInstall();
    runLaunchDuties(core);
    expect(attribution.reports.map((r) => r.kind)).toEqual(['register', 'effect']);
  });
});
