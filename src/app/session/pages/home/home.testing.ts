/** The home page's test fixtures: sockets, chargers, and a charger service over a small network. Only tests import it. */
import { inject } from '@angular/core';
import { vi } from 'vitest';
import { Charger, Socket, sameId } from '../../../core/models/charger.models';
import { ChargerRules } from '../../../core/services/charger/charger-rules';
import { UtilsService } from '../../../core/services/utils.service';

/** A free CCS socket that may be reserved for up to 30 minutes at 0.05 a minute. */
export const socket = (extra: Partial<Socket> = {}): Socket => ({
  id_socket: 501,
  socket_number: 1,
  id_status: '0',
  connector_type_code: 'CCS',
  reservation_allowed: 'true',
  max_time_min_reservation: 30,
  price_time_min_reservation: 0.05,
  ...extra,
});

/** A near 16 A charger that takes cards and the wallet. */
export const charger = (sockets: Socket[], extra: Partial<Charger> = {}): Charger => ({
  id_charger: 7,
  near: true,
  intensity_max_amp: 16,
  payment_methods: ['CREDITCARD', 'WALLET'],
  charger_sockets: sockets,
  ...extra,
});

/** The charger service's socket rules, with the chargers of `network` fetched as fresh copies. */
export class FakeChargers extends ChargerRules {
  utils = inject(UtilsService);
  network: Charger[] = [];
  chargersList: Charger[] = [];
  chargersListMap: Charger[] = [];
  idChargerSelected?: number | string | null;
  numChargerSelected = 0;
  socketNumberSelected: number | string | null = null;
  chargerSelected?: Charger | null;
  getChargerList = vi.fn(async () => undefined);

  getChargerById(id: unknown): Charger | undefined {
    const found = this.network.find((c) => sameId(c.id_charger, id));
    return found && structuredClone(found);
  }

  getIndexCharger(): number {
    return this.chargersListMap.findIndex((c) => sameId(c.id_charger, this.idChargerSelected));
  }

  getSocketByNumber(sockets: readonly Socket[] | null | undefined, number: unknown): Socket | null {
    return sockets?.find((s) => sameId(s.socket_number, number)) ?? null;
  }

  /** The charger shown as the list step leaves it: the only one, and selected. */
  showOnly(shown: Charger): void {
    Object.assign(this, { network: [shown], chargersListMap: [shown], idChargerSelected: shown.id_charger });
  }
}
