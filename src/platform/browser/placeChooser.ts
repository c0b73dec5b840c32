import { h } from 'vue';
import type { ChosenPlace, GeoFix, PlaceChooser } from '../types';
import { mountPopup } from './popup';
import { createPlaceSearch, type PlaceSearch } from './placeSearch';

/** No map tiles offline: the place is chosen from a searchable sheet of named places. */
export class BrowserPlaceChooser implements PlaceChooser {
  private readonly search: PlaceSearch;

  constructor(searchUrl: string) {
    this.search = createPlaceSearch(searchUrl);
  }

  async choose(near: GeoFix): Promise<ChosenPlace | undefined> {
    // The sheet is loaded when first needed, not with the application's start.
    const { default: PlaceSheet } = await import('./PlaceSheet.vue');
    return new Promise((resolve) => {
      let chosen: ChosenPlace | undefined;
      mountPopup(
        (binding) => h(PlaceSheet, { ...binding, near, search: this.search, onPick: (place: ChosenPlace) => (chosen = place) }),
        () => resolve(chosen),
      );
    });
  }
}
