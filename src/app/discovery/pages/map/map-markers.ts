import L from 'leaflet';
import { Charger } from '../../../core/models/charger.models';

/** The marker images are drawn at 96 x 128. */
const MARKER_SIZE: L.PointTuple = [36, 48];
const MARKER_ANCHOR: L.PointTuple = [18, 48];
/** A charger whose state has no marker image shows as out of service. */
const FALLBACK_STATUS = '3';

/** Each load's markers are grouped in the pane the shown ones are not in, then the two swap. */
const MARKER_PANES = ['chargerMarkers', 'chargerMarkersNext'] as const;

export interface ChargerMarkerOptions extends L.MarkerOptions {
  chargerId: unknown;
}

type MarkerEvent = L.LeafletEvent & { layer?: L.Marker };

/** One load's markers and the clusterer grouping them. */
export interface PreparedMarkers {
  /** The list they were made from. */
  chargers: readonly Charger[];
  markers: L.Marker[];
  clusterer: L.MarkerClusterGroup;
  pane: HTMLElement;
  paneName: string;
  /** Every marker is in its group. */
  grouped: boolean;
}

export const isEnter = (e: L.LeafletEvent) => (e as L.LeafletKeyboardEvent).originalEvent?.key === 'Enter';

/** The charger id of the marker a clusterer event came from. */
export function chargerIdOf(e: L.LeafletEvent): unknown {
  return ((e as MarkerEvent).layer?.options as ChargerMarkerOptions | undefined)?.chargerId;
}

/** The pane the next load's markers are grouped in: the one the shown markers are not in. */
export function otherPane(shown: string | undefined): string {
  return shown === MARKER_PANES[0] ? MARKER_PANES[1] : MARKER_PANES[0];
}

/** The map's pane of that name, made on first use. */
export function markerPane(map: L.Map, name: string): HTMLElement {
  let pane = map.getPane(name);
  if (!pane) {
    pane = map.createPane(name);
    L.DomUtil.addClass(pane, 'charger-marker-pane');
  }
  return pane;
}

/** One marker image per picture, shared by every marker that shows it. */
export class ChargerIcons {
  private readonly cache = new Map<string, L.Icon>();

  constructor(private readonly imageOf: (status: unknown, powerMax: unknown) => string | undefined) {}

  /** The image of the charger's state and power; a state without one shows as out of service. */
  of(charger: Charger): L.Icon {
    const url = this.imageOf(charger.status, charger.power_max_kW) ?? this.imageOf(FALLBACK_STATUS, charger.power_max_kW) ?? '';
    let icon = this.cache.get(url);
    if (!icon) {
      icon = L.icon({ iconUrl: url, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR, className: 'charger-marker' });
      this.cache.set(url, icon);
    }
    return icon;
  }
}

/** The clusterer's own round badge, named for screen readers by how many chargers it holds. */
class ClusterIcon extends L.DivIcon {
  constructor(
    private readonly label: string,
    options: L.DivIconOptions,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.setAttribute('aria-label', this.label);
    return element;
  }
}

function clusterSize(count: number): string {
  return count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
}

/** A cluster's badge showing its count, named by `label`. */
export function clusterIcon(count: number, label: string): L.DivIcon {
  return new ClusterIcon(label, {
    html: `<div><span>${count}</span></div>`,
    className: `marker-cluster marker-cluster-${clusterSize(count)}`,
    iconSize: new L.Point(40, 40),
  });
}
