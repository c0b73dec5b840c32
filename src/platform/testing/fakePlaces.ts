import type { ChosenPlace, GeoFix, PlaceChooser } from '../types';

/** The place chooser double: records where it was opened; answers the scripted place, or nothing. */
export class FakePlaces implements PlaceChooser {
  readonly openedAt: GeoFix[] = [];
  private answer: ChosenPlace | undefined;

  /** The next choices end with this place. */
  picks(place: ChosenPlace): this {
    this.answer = { ...place };
    return this;
  }

  /** The next choices end without a place. */
  dismisses(): this {
    this.answer = undefined;
    return this;
  }

  choose(near: GeoFix): Promise<ChosenPlace | undefined> {
    this.openedAt.push({ ...near });
    return Promise.resolve(this.answer && { ...this.answer });
  }
}
