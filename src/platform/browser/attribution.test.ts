/*
 * Checks how channelCode and bindData are read from an address, and how AddressAttribution
 * answers, wakes handlers and records reports. The parsing cases pass plain strings; the tests
 * that need a changed address rewrite the page's own with history.replaceState, because the
 * listeners read location.href.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AttributionData } from '../types';
import { AddressAttribution, attributionFromAddress } from './attribution';

const bind = '%7B%22shareCode%22%3A%22A1B2%22%7D'; // {"shareCode":"A1B2"}, percent-encoded

describe('attributionFromAddress', () => {
  // Fields of the query string are spread over those of the hash, so `a` beats `b`. A present but
  // empty field still gives an object, while an address with neither field gives undefined.
  // `%E6%B5` is a cut-off UTF-8 sequence and is expected back as written.
  it.each<[string, string, AttributionData | undefined]>([
    ['query string', `http://h/?channelCode=ch1&bindData=${bind}`, { channelCode: 'ch1', bindData: bind }],
    ['hash query', `http://h/#/pages/love/love?bindData=${bind}`, { channelCode: '', bindData: bind }],
    ['both parts', `http://h/?channelCode=ch1#/pages/love/love?bindData=${bind}`, { channelCode: 'ch1', bindData: bind }],
    ['query string over hash', 'http://h/?channelCode=a#/x?channelCode=b', { channelCode: 'a', bindData: '' }],
    ['encoded channel', 'http://h/?channelCode=%E6%B5%99%E6%B1%9F', { channelCode: '浙江', bindData: '' }],
    ['badly encoded channel', 'http://h/?channelCode=%E6%B5', { channelCode: '%E6%B5', bindData: '' }],
    ['empty fields', 'http://h/?channelCode=&bindData=', { channelCode: '', bindData: '' }],
    ['neither field', 'http://h/?from=share#/pages/love/love?id=3', undefined],
    ['no query at all', 'http://h/#/pages/love/love', undefined],
  ])('reads the %s', (_name, address, expected) => {
    expect(attributionFromAddress(address)).toEqual(expected);
  });

  it('hands bindData over still encoded, so it decodes to the JSON once', () => {
    const data = attributionFromAddress(`http://h/#/?bindData=${bind}`);
    expect(JSON.parse(decodeURIComponent(data!.bindData))).toEqual({ shareCode: 'A1B2' });
  });
});

describe('AddressAttribution', () => {
  // The tests share one page address, so it goes back to the root after each of them.
  afterEach(() => history.replaceState(null, '', '/'));

  it('answers the opening address’s data even after the address changed', async () => {
    const attribution = new AddressAttribution(`http://h/?channelCode=ch1&bindData=${bind}`);
    // The opening data was parsed in the constructor, so this later address plays no part in
    // getInstall.
    history.replaceState(null, '', '/#/pages/love/love');
    await expect(attribution.getInstall(30)).resolves.toEqual({ channelCode: 'ch1', bindData: bind, shouldRetry: false });
  });

  it('answers empty data for an address without attribution', async () => {
    const attribution = new AddressAttribution('http://h/#/pages/love/love');
    await expect(attribution.getInstall(30)).resolves.toMatchObject({ channelCode: '', bindData: '' });
  });

  it('wakes up once for each new address carrying attribution data', () => {
    const attribution = new AddressAttribution(`http://h/?bindData=${bind}`);
    const woken: AttributionData[] = [];
    attribution.onWakeUp((data) => woken.push(data));
    attribution.init();
    // The second call returns early and adds no further listeners.
    attribution.init();

    const arrive = (url: string, event: 'hashchange' | 'popstate') => {
      // replaceState fires neither hashchange nor popstate, so the event is dispatched by hand.
      history.replaceState(null, '', url);
      window.dispatchEvent(new Event(event));
    };
    arrive(`/?bindData=${bind}`, 'popstate'); // the opening data again
    arrive('/#/pages/find/find', 'hashchange'); // a screen change, no data
    arrive('/#/pages/love/love?channelCode=ch2', 'hashchange');
    arrive('/#/pages/love/love?channelCode=ch2', 'popstate');

    // The first arrival equals the data remembered from the opening, the second has no data and
    // leaves that memory alone, the third differs and wakes the handler, and the fourth repeats
    // the third.
    expect(woken).toEqual([{ channelCode: 'ch2', bindData: '' }]);
  });

  it('records reports without sending them', () => {
    const attribution = new AddressAttribution('http://h/');
    attribution.reportRegister();
    attribution.reportEffectPoint('effect_test', 1);
    expect(attribution.reports).toEqual([{ kind: 'register' }, { kind: 'effect', name: 'effect_test', value: 1 }]);
  });
});
