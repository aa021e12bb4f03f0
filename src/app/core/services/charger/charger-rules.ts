import { isFlagOn, sameId } from '../../models/charger.models';
import { UtilsService } from '../utils.service';
import { isMissingOrBlankText } from '../../page-kit/reply-values';

const IMGS = 'assets/imgs/';

/** The map marker images of one charger state, plain and for fast chargers. */
export interface MarkerIcons {
  icon: string;
  icon_fast: string;
}

/** What the socket rule reads of a charger. */
export interface NearFlag {
  near?: unknown;
}

/** What the socket rule reads of a socket. */
export interface SocketHolders {
  id_status?: unknown;
  charger_graph_id?: unknown;
  id_user_charge?: unknown;
  id_user_reservation?: unknown;
}

/** What the rate checks read of a tariff. */
export interface RateScope {
  start_date?: unknown;
  end_date?: unknown;
  group_ids?: readonly unknown[] | null;
}

/** Power from which a charger gets the fast marker, in kW. */
export const FAST_POWER_KW = 50;

/** The image of a socket whose connector is unknown: a Schuko outline without a state. */
export const UNKNOWN_SOCKET_IMAGE = IMGS + 'kortiva_app_icono_transp_05.png';

/** Socket state -> word of the connector image's file name; 4 is the connector alone. */
const STATE_WORDS: Readonly<Record<string, string>> = {
  '0': 'disponible',
  '1': 'azul',
  '2': 'yellow',
  '3': 'gris',
  '9': 'gris',
  '4': 'transp',
};

/** Connector code -> number of its images; there is no 08. */
export const CONNECTOR_NUMBERS: Readonly<Record<string, string>> = {
  CCS: '01',
  'TYPE-1': '02',
  CHADEMO: '03',
  'TYPE-2-M': '04',
  'TYPE-2-F': '04',
  SCHUKO: '05',
  '3_PIN': '06',
  DC: '07',
  CCS_DC: '09',
  'GB-T_AC': '10',
  'GB-T_DC': '11',
  TESLA: '12',
};

const MARKER_WORDS: Readonly<Record<string, string>> = {
  '0': 'disponible',
  '1': 'ocupado',
  '2': 'reservado',
  '3': 'fuera_servicio',
  '9': 'fuera_servicio',
  unmonitored: 'fuera_servicio',
};

const STATUS_KEYS: Readonly<Record<string, string>> = {
  '0': 'SOCKET_STATUS.AVAILABLE',
  '1': 'SOCKET_STATUS.OCCUPIED',
  '2': 'SOCKET_STATUS.RESERVED',
  '3': 'SOCKET_STATUS.OUT_OF_SERVICE',
  '9': 'SOCKET_STATUS.OUT_OF_SERVICE',
};

function wholeNumber(value: unknown): number | null {
  if (isMissingOrBlankText(value)) {
    return null;
  }
  const n = Number(String(value).trim());
  return Number.isInteger(n) ? n : null;
}

/** A tariff date, day/month/year, as 00:00:00 local time of that day; null when it is not one. */
export function readRateDate(text: unknown): Date | null {
  if (isMissingOrBlankText(text)) {
    return null;
  }
  const parts = String(text).trim().split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p.trim()))) {
    return null;
  }
  const [day, month, year] = parts.map((p) => Number(p));
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

/**
 * The image tables, the socket rule and the tariff checks of the charger service.
 * Pure look-ups on their arguments and the shared state; nothing here sends a request.
 */
export abstract class ChargerRules {
  /** The shared state (`userId`, `userGroup`), injected by the service that holds these rules. */
  abstract utils: UtilsService;

  /** Map marker images by the charger's `status`. */
  icons: Record<string, MarkerIcons> = {};
  /** Translation key of a socket state by `id_status`. */
  socketStatus: Record<string, string> = {};
  /** Connector image by `connector_type_code`, then by state. */
  socketImages: Record<string, Record<string, string>> = {};

  constructor() {
    this.initIcons();
  }

  initIcons(): void {
    this.icons = {};
    for (const [status, word] of Object.entries(MARKER_WORDS)) {
      this.icons[status] = {
        icon: `${IMGS}app_cargador_${word}.png`,
        icon_fast: `${IMGS}app_cargador_${word}_fast.png`,
      };
    }
    this.socketStatus = { ...STATUS_KEYS };
    this.socketImages = {};
    for (const [code, number] of Object.entries(CONNECTOR_NUMBERS)) {
      const byState: Record<string, string> = {};
      for (const [state, word] of Object.entries(STATE_WORDS)) {
        byState[state] = `${IMGS}kortiva_app_icono_${word}_${number}.png`;
      }
      this.socketImages[code] = byState;
    }
  }

  /** The marker of a charger: the fast image from 50 kW on; nothing for a state outside the table. */
  getIconByStatusAndMaxPower(status: unknown, powerMax: unknown): string | undefined {
    const entry = isMissingOrBlankText(status) ? undefined : this.icons[String(status).trim()];
    if (!entry) {
      return undefined;
    }
    const power = isMissingOrBlankText(powerMax) ? NaN : Number(powerMax);
    return power >= FAST_POWER_KW ? entry.icon_fast : entry.icon;
  }

  /** An unknown connector gives the plain Schuko image; a known one in an unknown state gives none. */
  getSocketImage(connectorCode: unknown, state: unknown): string | undefined {
    const byState = isMissingOrBlankText(connectorCode) ? undefined : this.socketImages[String(connectorCode).trim()];
    if (!byState) {
      return UNKNOWN_SOCKET_IMAGE;
    }
    return isMissingOrBlankText(state) ? undefined : byState[String(state).trim()];
  }

  getSocketStatusMessage(idStatus: unknown): string | undefined {
    return isMissingOrBlankText(idStatus) ? undefined : this.socketStatus[String(idStatus).trim()];
  }

  /**
   * True when the user may not act on the socket. The override lets reservations and the
   * availability bell ignore the distance.
   */
  checkDisabledSocket(charger: NearFlag | null | undefined, socket: SocketHolders | null | undefined, override = false): boolean {
    if (!socket || !(override || isFlagOn(charger?.near))) {
      return true;
    }
    const userId = this.utils.userId;
    const status = socket.id_status;
    if (sameId(status, 0)) {
      return false;
    }
    if (sameId(status, 1) && !isMissingOrBlankText(socket.charger_graph_id) && sameId(socket.id_user_charge, userId)) {
      return false;
    }
    if (sameId(status, 2) && sameId(socket.id_user_reservation, userId)) {
      return false;
    }
    return true;
  }

  checkRateInDates(rates: readonly (RateScope | null | undefined)[] | null | undefined): boolean {
    return Array.isArray(rates) && rates.some((rate) => this.checkOneRateInDates(rate));
  }

  /** Valid from 00:00 of the start day up to and including 00:00 of the end day. */
  checkOneRateInDates(rate: RateScope | null | undefined): boolean {
    const start = readRateDate(rate?.start_date);
    const end = readRateDate(rate?.end_date);
    if (!start || !end) {
      return false;
    }
    const now = Date.now();
    return start.getTime() <= now && now <= end.getTime();
  }

  /** Whether some tariff is for a group of the user; never true without groups (also after logout). */
  checkUserGroupRate(rates: readonly (RateScope | null | undefined)[] | null | undefined): boolean {
    const groups = this.userGroups();
    if (groups.size === 0 || !Array.isArray(rates)) {
      return false;
    }
    return rates.some(
      (rate) =>
        Array.isArray(rate?.group_ids) &&
        rate.group_ids.some((id: unknown) => {
          const n = wholeNumber(id);
          return n !== null && groups.has(n);
        }),
    );
  }

  /** Whether some tariff is open to everybody; a tariff without `group_ids` counts as open. */
  checkNotGroup(rates: readonly (RateScope | null | undefined)[] | null | undefined): boolean {
    return (
      Array.isArray(rates) &&
      rates.some((rate) => !!rate && (!Array.isArray(rate.group_ids) || rate.group_ids.length === 0))
    );
  }

  /**
   * Whether the socket's price line becomes the link to its tariffs. Each check looks at the whole
   * list, so the tariff valid today and the one open to the user may differ.
   */
  hasRateForUser(rates: readonly (RateScope | null | undefined)[] | null | undefined): boolean {
    if (!Array.isArray(rates) || rates.length === 0 || !this.checkRateInDates(rates)) {
      return false;
    }
    return this.checkNotGroup(rates) || (this.userGroups().size > 0 && this.checkUserGroupRate(rates));
  }

  private userGroups(): Set<number> {
    const list = this.utils.userGroup;
    if (!Array.isArray(list)) {
      return new Set();
    }
    const groups = new Set<number>();
    for (const g of list) {
      const n = wholeNumber(g);
      if (n !== null) {
        groups.add(n);
      }
    }
    return groups;
  }
}
