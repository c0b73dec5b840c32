import type { ChosenPlace, PlaceChooser } from '@/platform/types';
import type { PositionOps } from './position';

export interface PlaceChoiceOps {
  /** Asks the phone where it is, then lets the person choose a place near there; nothing on any failure. */
  choosePlace(): Promise<ChosenPlace | undefined>;
}

export function createPlaceChoice(position: Pick<PositionOps, 'getLocation'>, chooser: PlaceChooser): PlaceChoiceOps {
  return {
    choosePlace: () =>
      position.getLocation().then(
        (fix) => chooser.choose(fix).catch(() => undefined),
        () => undefined,
      ),
  };
}
