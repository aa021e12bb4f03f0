import { Component, ElementRef, OnDestroy, ViewChild, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnel, qrCode, refresh, search } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet.markercluster';
import { environment } from '../../../../environments/environment';
import { GeocoderAdapter, Place } from '../../../core/device/geocoder.adapter';
import { Charger, sameId } from '../../../core/models/charger.models';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LocationService } from '../../../core/services/location.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ScannerComponent } from '../../../session/components/scanner-bar/scanner.component';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { TILES_PER_STRIP, fixArrows, socketCount } from '../../components/charger-card/charger-card.rules';
import { MAX_CLUSTER_ZOOM, PLACE_ZOOM, firstZoom, markerPosition } from './map-rules';
import { loadLeafletStyles } from './leaflet-styles';
import {
  ChargerIcons,
  ChargerMarkerOptions,
  PreparedMarkers,
  chargerIdOf,
  clusterIcon,
  isEnter,
  markerPane,
  otherPane,
} from './map-markers';
import { PlaceSearchBinding } from './place-search';
import { PageKitService } from '../../../core/page-kit';

const STEP_DELAY_MS = 100;
const ARROWS_DELAY_MS = 500;
const TILE_MAX_ZOOM = 19;

// The default marker's images are copied to the assets; the stylesheet's own path does not survive the build.
L.Icon.Default.imagePath = 'assets/leaflet/';

/**
 * The network's chargers as clustered markers around the user, the place search, and a panel with the
 * tapped charger's card. The map is made on the first successful load and kept while the page lives.
 */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
  // Marker and cluster elements are made by the map library, outside the template.
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements OnDestroy {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  location = inject(LocationService);
  slack = inject(LoggerService);
  kit = inject(PageKitService);
  geocoder = inject(GeocoderAdapter);
  translate = inject(TranslateService);

  @ViewChild(ScannerComponent) scanner?: ScannerComponent;
  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;
  @ViewChild('panelCard') panelCard?: ChargerCardComponent;
  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;

  MAP?: L.Map;
  MY_LAT_LNG?: L.LatLngTuple;
  markers: L.Marker[] = [];
  // The map library's events, timers and the list load change these, so the template reads them as signals.
  readonly charger = signal<Charger | null>(null);
  readonly arrowLeft = signal(false);
  readonly arrowRight = signal(false);
  userDemandRefreshView = false;
  chargersInfoTemp: Charger[] = [];
  readonly panelShown = signal(false);
  readonly searchShown = signal(false);
  searchText = '';

  /** The markers on the map, and those being grouped out of sight for the next draw. */
  private shown?: PreparedMarkers;
  private pending?: PreparedMarkers;
  private userMarker?: L.Marker;
  private placeSearch?: PlaceSearchBinding;
  private readonly icons = new ChargerIcons((status, power) => this.chargerService.getIconByStatusAndMaxPower(status, power));
  private destroyed = false;
  /** Asked for as the page is made, so the sheet arrives while the first list is fetched. */
  private readonly stylesReady = loadLeafletStyles();

  constructor() {
    addIcons({ qrCode, refresh, search, funnel });
  }

  ionViewDidEnter(): void {
    this.MAP?.invalidateSize();
    void this.loadMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.placeSearch?.unbind();
    this.MAP?.remove();
    this.MAP = undefined;
  }

  async loadMap(): Promise<void> {
    this.hideInfo();
    void this.utils.Spinner();
    await this.utils.delay(STEP_DELAY_MS);
    const force =
      this.utils.filterChanged || this.chargerService.chargersListMap.length === 0 || this.userDemandRefreshView;
    try {
      await this.chargerService.getChargerListMap(force);
    } catch {
      this.kit.showFailure('none');
      // Nothing more will happen behind the overlay, so it goes at once.
      await this.utils.dismissAll();
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.userDemandRefreshView = false;
    this.MY_LAT_LNG = [this.location.latitud, this.location.longitud];
    if (!this.MAP) {
      await this.stylesReady;
      if (this.destroyed) {
        return;
      }
      this.CreateMap();
    }
    this.placeUserMarker();
    // The overlay is told to close and the markers follow 100 ms later; its closing animation runs
    // meanwhile rather than ahead of that wait. The markers are grouped during the wait, out of sight,
    // once the overlay has begun to close.
    void this.utils.dismissAll();
    const wait = this.utils.delay(STEP_DELAY_MS);
    await this.utils.delay(0);
    const prepared = this.prepareMarkers(this.chargerService.chargersListMap);
    await wait;
    if (this.destroyed) {
      return;
    }
    this.chargersInfoTemp = this.chargerService.chargersListMap;
    if (prepared?.chargers === this.chargersInfoTemp) {
      this.showMarkers(prepared);
    } else {
      this.ChargersMap(this.chargersInfoTemp);
    }
    this.bindPlaceSearch();
    if (this.utils.filter?.statusFilter) {
      void this.utils.presentToastWithOptions(this, this.chargersInfoTemp);
    }
  }

  demandRefreshView(): void {
    this.userDemandRefreshView = true;
    void this.loadMap();
  }

  toggleScanner(): void {
    this.scanner?.toggleScanner();
  }

  showFilter(): void {
    this.utils.showFilterOptions();
  }

  toggleSearch(): void {
    this.searchShown.update((shown) => !shown);
    if (this.searchShown()) {
      setTimeout(() => void this.searchbar?.setFocus().catch(() => undefined), 0);
    }
  }

  searchButton(): void {
    void this.placeSearch?.submit(this.searchbar?.value ?? this.searchText);
  }

  /** Centred on the user, at the zoom that shows the nearest charger. */
  CreateMap(): void {
    const area = this.mapArea?.nativeElement;
    if (!area || !this.MY_LAT_LNG) {
      return;
    }
    const nearest = this.chargerService.chargersListMap[0];
    const zoom = firstZoom(nearest ? nearest.distance : undefined);
    const map = L.map(area, { center: this.MY_LAT_LNG, zoom, zoomControl: false });
    L.tileLayer(environment.mapTileUrl, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
    map.on('click', () => this.hideInfo());
    this.MAP = map;
  }

  /** The previous markers and their clusterer go; every charger of the list gets one marker. */
  ChargersMap(chargers: readonly Charger[]): void {
    const prepared = this.prepareMarkers(chargers);
    if (prepared) {
      this.showMarkers(prepared);
    }
  }

  /**
   * One marker per charger, grouped by a clusterer already on the map but in a hidden pane, so the
   * grouping runs before the markers are due; `showMarkers` swaps them for the previous ones.
   */
  private prepareMarkers(chargers: readonly Charger[]): PreparedMarkers | undefined {
    const map = this.MAP;
    if (!map) {
      return undefined;
    }
    if (this.pending) {
      map.removeLayer(this.pending.clusterer);
    }
    const paneName = otherPane(this.shown?.paneName);
    const pane = markerPane(map, paneName);
    pane.style.display = 'none';
    const markers: L.Marker[] = [];
    for (const charger of chargers) {
      const position = markerPosition(charger?.latitude, charger?.longitude);
      if (!position) {
        continue;
      }
      const name = String(charger.name ?? '');
      // The image's alternative text names the marker: the library's default "Marker" would hide the title.
      const options: ChargerMarkerOptions = {
        icon: this.icons.of(charger),
        title: name,
        alt: name,
        pane: paneName,
        chargerId: charger.id_charger,
      };
      markers.push(L.marker(position, options));
    }
    const total = markers.length;
    // Large networks are grouped in chunks, so the page stays responsive; the map area tells when all are in.
    const clusterer = L.markerClusterGroup({
      disableClusteringAtZoom: MAX_CLUSTER_ZOOM + 1,
      chunkedLoading: true,
      clusterPane: paneName,
      iconCreateFunction: (cluster) => {
        const count = cluster.getChildCount();
        return clusterIcon(count, this.translate.instant('A11Y.CLUSTER', { count }) as string);
      },
      chunkProgress: (processed: number) => {
        if (processed >= total) {
          prepared.grouped = true;
          this.markDrawn();
        }
      },
    });
    const prepared: PreparedMarkers = { chargers, markers, clusterer, pane, paneName, grouped: false };
    // One listener for all markers rather than two per marker.
    const open = (e: L.LeafletEvent) => {
      const id = chargerIdOf(e);
      setTimeout(() => {
        this.hideInfo();
        this.ShowInfoChargerSelected(id);
      }, STEP_DELAY_MS);
    };
    clusterer.on('click', open);
    clusterer.on('keypress', (e) => isEnter(e) && open(e));
    clusterer.on('clusterkeypress', (e) => {
      if (isEnter(e)) {
        (e as L.LeafletEvent & { layer: L.MarkerCluster }).layer.zoomToBounds();
      }
    });
    this.pending = prepared;
    // On the map first: markers handed to a clusterer off the map are each checked against all those
    // queued before them. No one listens for an event per marker.
    map.addLayer(clusterer);
    clusterer.addLayers(markers, true);
    return prepared;
  }

  /** The prepared markers take the place of the previous ones. */
  private showMarkers(prepared: PreparedMarkers): void {
    const map = this.MAP;
    if (!map || this.pending !== prepared) {
      return;
    }
    if (this.shown) {
      map.removeLayer(this.shown.clusterer);
    }
    this.pending = undefined;
    this.shown = prepared;
    this.markers = prepared.markers;
    prepared.pane.style.display = '';
    this.markDrawn();
  }

  /** The map area tells when the shown markers are all in their groups. */
  private markDrawn(): void {
    const area = this.mapArea?.nativeElement;
    if (!area || !this.shown) {
      return;
    }
    if (this.shown.grouped) {
      area.dataset['markersDrawn'] = String(this.shown.markers.length);
    } else {
      delete area.dataset['markersDrawn'];
    }
  }

  /** The panel: the list cache's record while that cache is fresh, else the charger fetched anew. */
  ShowInfoChargerSelected(chargerId: unknown): void {
    this.charger.set(null);
    const service = this.chargerService;
    const list = service.chargersList;
    const filled = service.dateReceivedChargersList;
    const stale =
      list.length > 0 &&
      (filled === undefined || filled === null || Math.abs(Date.now() - filled) > service.secondRefresh * 1000);
    const cached = stale ? undefined : list.find((entry) => sameId(entry?.id_charger, chargerId));
    if (cached) {
      this.charger.set(cached);
    } else {
      setTimeout(() => {
        if (!this.destroyed) {
          this.charger.set(service.getChargerById(chargerId) ?? null);
        }
      }, STEP_DELAY_MS);
    }
    this.panelShown.set(true);
    this.resizeMap();
    this.initializeScroll();
  }

  hideInfo(): void {
    if (this.panelShown()) {
      this.panelShown.set(false);
      this.resizeMap();
    }
  }

  onScroll(strip: HTMLElement): void {
    this.fixArrows(strip);
  }

  /** A charger known at once with a strip that scrolls gets its arrows once the strip is drawn. */
  private initializeScroll(): void {
    const charger = this.charger();
    this.arrowLeft.set(false);
    this.arrowRight.set(false);
    if (charger && socketCount(charger) > TILES_PER_STRIP) {
      setTimeout(() => {
        const strip = this.panelCard?.strip?.nativeElement;
        if (strip && this.charger() === charger) {
          this.fixArrows(strip);
        }
      }, ARROWS_DELAY_MS);
    }
  }

  private fixArrows(strip: HTMLElement): void {
    const arrows = fixArrows(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
    this.arrowLeft.set(arrows.arrowLeft);
    this.arrowRight.set(arrows.arrowRight);
  }

  private placeUserMarker(): void {
    const map = this.MAP;
    if (!map || !this.MY_LAT_LNG) {
      return;
    }
    this.userMarker?.remove();
    const you = this.translate.instant('A11Y.YOUR_POSITION') as string;
    this.userMarker = L.marker(this.MY_LAT_LNG!, { keyboard: false, alt: you, title: you }).addTo(map);
  }

  private bindPlaceSearch(): void {
    this.placeSearch?.unbind();
    const binding = new PlaceSearchBinding(this.geocoder);
    binding.onPlacesChanged((places) => this.showPlace(places));
    this.placeSearch = binding;
  }

  private showPlace(places: Place[]): void {
    const place = places[0];
    if (!place?.location || !this.MAP) {
      return;
    }
    this.MAP.setView([place.location.lat, place.location.lng], PLACE_ZOOM);
    this.toggleSearch();
  }

  /** The panel takes or gives back height; the map redraws once the layout has changed. */
  private resizeMap(): void {
    setTimeout(() => this.MAP?.invalidateSize(), 0);
  }
}
