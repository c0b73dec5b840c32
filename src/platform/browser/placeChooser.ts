import { h } from 'vue';
import type { ChosenPlace, GeoFix, PlaceChooser } from '../types';
import PlaceSheet from './PlaceSheet.vue';
import { mountPopup } from './popup';
import { createPlaceSearch, type PlaceSearch } from './placeSearch';

/** No map tiles offline: the place is chosen from a searchable sheet of named places. */
export class BrowserPlaceChooser implements PlaceChooser {
  private readonly search: PlaceSearch;

  constructor(searchUrl: string) {
    this.search = createPlaceSearch(searchUrl);
  }

  choose(near: GeoFix): Promise<ChosenPlace | undefined> {
    return new Promise((resolve) => {
      let chosen: ChosenPlace | undefined;
      mountPopup(
        (binding) =>
          h(PlaceSheet, { ...binding, near, search: this.search, onPick: (place: ChosenPlace) => (chosen = place) }),
        () => resolve(chosen),
      );
    });
  }
}
