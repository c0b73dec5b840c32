/*
 * Checks that the phone position comes first, that the chooser opens at that fix, and that a
 * denied position or a dismissed chooser gives undefined instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { makeCore } from './testing/makeCore';

const place = { name: '梧桐咖啡', address: '长沙市岳麓区人民路1号', latitude: 28.2, longitude: 112.9 };

describe('choosing a place', () => {
  it('opens the chooser at the phone position and gives the chosen place', async () => {
    const { core, position, places } = makeCore();
    position.grantAt(112.93, 28.22);
    places.picks(place);
    expect(await core.choosePlace()).toEqual(place);
    expect(places.openedAt).toEqual([{ longitude: 112.93, latitude: 28.22 }]);
  });

  it('gives nothing when the position is denied, without opening the chooser', async () => {
    const { core, position, places } = makeCore();
    position.deny();
    // A pick is ready although the chooser must stay closed, so undefined can only come from the
    // denied position.
    places.picks(place);
    expect(await core.choosePlace()).toBeUndefined();
    expect(places.openedAt).toEqual([]);
  });

  it('gives nothing when the person leaves the chooser', async () => {
    const { core, position, places } = makeCore();
    position.grantAt(112.93, 28.22);
    places.dismisses();
    expect(await core.choosePlace()).toBeUndefined();
  });
});
