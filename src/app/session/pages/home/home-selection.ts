import { ParamMap } from '@angular/router';
import { Socket, isFlagOn, sameId } from '../../../core/models/charger.models';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { VehicleRecord } from '../../../core/models/user.models';
import { routeSelection } from './home-entry';
import { CREDITCARD, WALLET, chooseSocket, galleryItems, offersEnergy, offersTime } from './home-options';
import { TileContext } from './home-tiles';
import type { HomePage } from './home.page';

// How the home page picks its charger: from the route, as the nearest of the list, by the header's
// moves; and what a newly picked charger resets on the page.

/** A charger named by the route becomes the selection once; the "notRefresh" mark keeps it from applying again. */
export function applyRoute(page: HomePage, params: ParamMap, query: ParamMap): void {
  const selection = routeSelection(params, query);
  if (!selection) {
    return;
  }
  const service = page.chargerService;
  // A socket number belongs to the charger it was chosen on: a route to another charger without one drops it.
  if (!selection.hasSocket && !sameId(service.idChargerSelected, selection.chargerId)) {
    service.socketNumberSelected = null;
  }
  service.idChargerSelected = selection.chargerId;
  const charger = service.getChargerById(selection.chargerId);
  service.chargerSelected = charger ?? null;
  if (!charger) {
    return;
  }
  if (isFlagOn(charger.not_visible_private)) {
    void page.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
    page.socketSelected = null;
    service.socketNumberSelected = null;
    return;
  }
  service.numChargerSelected = service.getIndexCharger();
  if (selection.hasSocket) {
    service.socketNumberSelected = selection.socketNumber;
  }
  void page.router.navigate([], { relativeTo: page.route, queryParams: { notRefresh: true }, replaceUrl: true });
}

/** The list behind the overlay; without a selection the nearest charger becomes it. */
export async function loadList(page: HomePage): Promise<void> {
  if (page.layout.PAYMENT_TYPE === 'both') {
    page.payment_type_selected = Number(page.utils.balance) > 0 ? WALLET : CREDITCARD;
  }
  await page.kit.withOverlay(async () => {
    const service = page.chargerService;
    try {
      await service.getChargerList();
    } catch {
      page.kit.showFailure('none');
      return;
    }
    const nearest = service.chargersList[0];
    if (isMissingOrBlankText(service.idChargerSelected) && nearest) {
      service.numChargerSelected = 0;
      service.chargerSelected = nearest;
      service.idChargerSelected = nearest.id_charger;
    }
    if (!isMissingOrBlankText(service.idChargerSelected)) {
      page.refreshSelected();
    }
  });
  void page.alert.showNewApp();
}

/** Takes the selected charger afresh from the list and resets the page's choices for it. */
export function selectCharger(page: HomePage): void {
  page.strip.hide();
  const service = page.chargerService;
  const charger = service.getChargerById(service.idChargerSelected);
  page.chargerSelected = charger ?? null;
  if (!charger) {
    return;
  }
  service.idChargerSelected = charger.id_charger;
  service.chargerSelected = charger;
  service.numChargerSelected = service.getIndexCharger();
  page.initializeScroll();

  page.modeSession = 'charge';
  page.highlightedSocketId = undefined;
  const choice = chooseSocket(charger.charger_sockets, service.socketNumberSelected, page.userService.connectorDefault);
  page.reserveNotAvailable = choice.reserveNotAvailable;
  page.socketSelected = choice.socket;
  if (choice.socket) {
    page.segmentTempConnector = choice.socket.socket_number;
    page.scrollToSocket(choice.socket);
    fillSocketIds(choice.socket);
  }

  page.payment_type_selected = page.chargerTakes(WALLET) ? WALLET : CREDITCARD;
  page.chargingTime = null;
  page.chargingEnergy = null;
  void page.ChargePrice();
  page.GenerateArrays();

  page.publicKeys = isMissingOrBlankText(charger.stripe_public_key) ? null : charger.stripe_public_key;
  page.stripeAccount = isMissingOrBlankText(charger.stripe_account) ? null : charger.stripe_account;
  page.stripe = page.publicKeys ? page.createCardGatewayClient(page.publicKeys, page.stripeAccount) : null;
  page.items = galleryItems(charger.images_charger);
  page.fixVehiclePredetermined();
}

/** Whether the header's arrow `step` places from the selected charger leads to a charger of the map's list. */
export function canStep(service: { numChargerSelected: number; chargersListMap?: unknown }, step: number): boolean {
  const index = service.numChargerSelected + step;
  if (step < 0) {
    return index >= 0;
  }
  return Array.isArray(service.chargersListMap) && index < service.chargersListMap.length;
}

/** The header's arrows: the charger `step` places on in the map's list, when there is one. */
export async function stepCharger(page: HomePage, step: number): Promise<void> {
  if (canStep(page.chargerService, step)) {
    await moveToCharger(page, page.chargerService.numChargerSelected + step);
  }
}

/** Drops the selection, so the entry picks the nearest charger again. */
export function backToNearest(page: HomePage): Promise<void> {
  const service = page.chargerService;
  service.idChargerSelected = undefined;
  service.numChargerSelected = 0;
  service.socketNumberSelected = null;
  return page.enter();
}

/** The charger at that place of the map's list, behind the overlay. */
export async function moveToCharger(page: HomePage, index: number): Promise<void> {
  const service = page.chargerService;
  service.socketNumberSelected = null;
  service.numChargerSelected = index;
  service.idChargerSelected = service.chargersListMap[index]?.id_charger;
  await page.kit.withOverlay(() => page.refreshSelected());
}

/** The session and reservation ids of a chosen socket are texts from now on, never absent. */
export function fillSocketIds(socket: { charger_graph_id?: unknown; reservation_id?: unknown }): void {
  socket.charger_graph_id ??= '';
  socket.reservation_id ??= '';
}

/**
 * A new session mode drops a selected socket that the mode cannot use and rebuilds the options; a
 * limit kept from the other mode that the new lists do not offer is cleared, so what is priced and
 * sent is what the selects show.
 */
export function changeMode(page: HomePage, value: unknown): void {
  if (value !== 'charge' && value !== 'reserve' && value !== 'info') {
    return;
  }
  page.modeSession = value;
  const socket = page.socketSelected;
  const unusable =
    (value === 'charge' && page.chargerService.checkDisabledSocket(page.chargerSelected, socket)) ||
    (value === 'reserve' && !isFlagOn(socket?.reservation_allowed));
  if (socket && unusable) {
    page.highlightedSocketId = undefined;
    page.socketSelected = null;
  }
  page.GenerateTimeAndEnergy();
  if (!offersTime(page.timeList, page.chargingTime)) {
    page.chargingTime = null;
  }
  if (!offersEnergy(page.energyList, page.chargingEnergy)) {
    page.chargingEnergy = null;
  }
  void page.ChargePrice();
}

/** A tapped tile becomes the selection (a private charger refuses); a different socket starts its limits afresh. */
export function pickSocket(page: HomePage, socketNumber: unknown, socketId?: unknown): void {
  const charger = page.chargerSelected;
  if (isFlagOn(charger?.not_visible_private)) {
    page.socketSelected = null;
    void page.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
    return;
  }
  page.chargerService.socketNumberSelected = null;
  const socket: Socket | null | undefined = page.chargerService.getSocketByNumber(charger?.charger_sockets, socketNumber);
  if (socket && socket !== page.socketSelected) {
    page.highlightedSocketId = socketId;
    page.socketSelected = socket;
    page.segmentTempConnector = socket.socket_number;
    page.chargingTime = null;
    page.chargingEnergy = null;
    void page.ChargePrice();
    page.GenerateTimeAndEnergy();
  }
  if (page.socketSelected) {
    fillSocketIds(page.socketSelected);
  }
}

/** The user's predetermined vehicle, when one is marked. */
export function predeterminedVehicle(vehicles: unknown): VehicleRecord | undefined {
  return Array.isArray(vehicles) ? vehicles.find((v) => isFlagOn(v?.predetermined)) : undefined;
}

/** What the socket tiles read of the page, the user and the charger service. */
export function tileContext(page: HomePage): TileContext {
  const service = page.chargerService;
  return {
    mode: page.modeSession,
    selected: page.socketSelected,
    highlightedSocketId: page.highlightedSocketId,
    userId: page.utils.userId,
    appDisable: page.appDisable,
    currency: page.layout.CURRENCY,
    subscribed: page.utils.userInfo?.user?.listSubscribeAvailable,
    disabled: (socket, notify) => service.checkDisabledSocket(page.chargerSelected, socket, notify),
    statusKey: (id) => service.getSocketStatusMessage(id) ?? '',
    rateLink: (socket) => service.hasRateForUser(socket?.rates),
  };
}
