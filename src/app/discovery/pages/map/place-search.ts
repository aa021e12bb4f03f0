import { GeocoderAdapter, Place } from '../../../core/device/geocoder.adapter';

export type PlacesListener = (places: Place[]) => void;

/**
 * One binding of the place search to the page's search field, with a single listener for a change
 * of places. A replaced binding no longer reports, also for a search still under way.
 */
export class PlaceSearchBinding {
  private listener?: PlacesListener;
  private bound = true;

  constructor(private readonly geocoder: GeocoderAdapter) {}

  onPlacesChanged(listener: PlacesListener): void {
    this.listener = listener;
  }

  /** The field's Enter: searches the typed text. */
  async submit(text: string): Promise<void> {
    const places = await this.geocoder.search(text);
    if (this.bound) {
      this.listener?.(places);
    }
  }

  unbind(): void {
    this.bound = false;
    this.listener = undefined;
  }
}
