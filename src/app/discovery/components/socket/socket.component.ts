import { Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { alarm, alertCircle } from 'ionicons/icons';
import { CONNECTOR_SWITCHES, Charger, Socket, restKind } from '../../../core/models/charger.models';
import { SharedModule } from '../../../core/shared.module';
import { AlertService } from '../../../core/services/alert.service';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { goCharger } from '../go-charger';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

/** The connector as people know it: the record's name, else the filter's label for its code, else the code. */
export function connectorName(socket: Pick<Socket, 'connector_type_code'> & { connector_type_name?: unknown } | undefined): string {
  const name = socket?.connector_type_name;
  if (typeof name === 'string' && name.trim() !== '') {
    return name.trim();
  }
  const code = String(socket?.connector_type_code ?? '').trim();
  // Socket records spell the three-pin connector "3_PIN", the filter's codes "3-PIN".
  const spellings = [code, code.replace('_', '-')];
  return CONNECTOR_SWITCHES.find((row) => row.codes.some((c) => spellings.includes(c)))?.label ?? code;
}

/** What the corner clock shows and what a tap on it does. */
export interface SocketClock {
  kind: 'rest' | 'nudge' | 'rfid';
  color: string;
  /** What the time dialog receives: -1, 241 or the minutes left. */
  minutes?: number;
}

export const CLOCK_LESS_THAN_MIN = 'blue';
export const CLOCK_MINUTES = '#11cfe9';
export const CLOCK_MORE_THAN_MAX = 'orange';
export const CLOCK_IDLE = '#94d845';

/** The clock of a rest value with a time to tell; none for the idle codes and unknown values. */
function timeClock(rest: unknown): SocketClock | null {
  switch (restKind(rest)) {
    case 'lessThanMin':
      return { kind: 'rest', color: CLOCK_LESS_THAN_MIN, minutes: -1 };
    case 'minutes':
      return { kind: 'rest', color: CLOCK_MINUTES, minutes: Number(rest) };
    case 'moreThanMax':
      return { kind: 'rest', color: CLOCK_MORE_THAN_MAX, minutes: 241 };
    default:
      return null;
  }
}

/**
 * One socket of a charger: its picture and state, the time-left clock, the availability bell, the way
 * to the user's reservation and the price line. Everything is worked out again from the inputs and the
 * shared state at each refresh; the tile sends no request of its own.
 */
@Component({
  selector: 'app-socket',
  templateUrl: './socket.component.html',
  styleUrls: ['./socket.component.scss'],
  standalone: true,
  imports: [SharedModule, IonButton, IonIcon, IonLabel],
})
export class SocketComponent {
  chargerService = inject(ChargerService);
  userService = inject(UserService);
  alert = inject(AlertService);
  utils = inject(UtilsService);
  layout = inject(LayoutService);
  router = inject(Router);

  @Input({ required: true }) charger!: Charger;
  @Input({ required: true }) socket!: Socket;

  readonly nbsp = '\u00a0';

  constructor() {
    addIcons({ alarm, 'alert-circle': alertCircle });
  }

  get status(): string {
    return isMissingOrBlankText(this.socket?.id_status) ? '' : String(this.socket.id_status).trim();
  }

  /** The connector type, which the picture alone shows: the record's name for it, else its code. */
  get connectorName(): string {
    return connectorName(this.socket);
  }

  get statusKey(): string | undefined {
    return this.chargerService.getSocketStatusMessage(this.socket?.id_status);
  }

  /** The socket is neither free, nor charging or reserved for this user, wherever the user stands. */
  get showBell(): boolean {
    return !isMissingOrBlankText(this.utils.userId) && this.chargerService.checkDisabledSocket(this.charger, this.socket, true);
  }

  get subscribed(): boolean {
    const list = this.utils.userInfo?.user?.listSubscribeAvailable;
    const id = Number(this.socket?.id_socket);
    return Array.isArray(list) && !isMissingOrBlankText(this.socket?.id_socket) && list.some((entry) => Number(entry) === id);
  }

  /** At most one clock: an occupied socket's unless a session id is known, or a reserved one's. */
  get clock(): SocketClock | null {
    const s = this.socket;
    if (!s) {
      return null;
    }
    if (this.status === '1' && isMissingOrBlankText(s.charger_graph_id)) {
      const kind = restKind(s.charger_graph_rest);
      if (kind === 'idle') {
        return { kind: 'nudge', color: CLOCK_IDLE };
      }
      if (kind === 'idleRfid') {
        return { kind: 'rfid', color: CLOCK_IDLE };
      }
      return timeClock(s.charger_graph_rest);
    }
    if (this.status === '2' && isMissingOrBlankText(s.reservation_id)) {
      return timeClock(s.reservation_rest);
    }
    return null;
  }

  get showReservation(): boolean {
    return this.status === '2' && !isMissingOrBlankText(this.socket?.reservation_id);
  }

  get showRateLink(): boolean {
    return this.chargerService.hasRateForUser(this.socket?.rates);
  }

  /** The price as the record gives it, per minute or per kWh by how the socket charges. */
  get unitPrice(): string {
    const s = this.socket;
    const currency = this.layout.CURRENCY ?? '';
    switch (s?.socket_consumption_code) {
      case 'TIME':
        return `${s.price_time_min ?? ''} ${currency}/min`;
      case 'ENERGY':
        return `${s.price_energy_kwh ?? ''} ${currency}/kWh`;
      default:
        return `0.0 ${currency}/kWh`;
    }
  }

  get reservable(): boolean {
    const allowed = this.socket?.reservation_allowed;
    return allowed === 'true' || allowed === true;
  }

  /** The reservation price per minute; 0 when the record gives none. */
  get reservationAmount(): string | number {
    const price = this.socket?.price_time_min_reservation;
    return isMissingOrBlankText(price) || Number(price) === 0 ? 0 : price!;
  }

  GoCharger(chargerId: unknown, socketNumber: unknown): Promise<boolean> {
    return goCharger(this.router, chargerId, socketNumber);
  }

  openCharger(): void {
    void this.GoCharger(this.charger?.id_charger, this.socket?.socket_number);
  }

  tapBell(): void {
    void this.userService.confirmNotify(this.charger, this.socket);
  }

  tapClock(clock: SocketClock): void {
    if (clock.kind === 'nudge') {
      void this.userService.confirmTouch(this.socket);
    } else if (clock.kind === 'rfid') {
      void this.alert.showTranslate('ALERTS.CANT_TOUCH');
    } else {
      void this.alert.showNotifyRest(clock.minutes ?? 0);
    }
  }

  openReservation(): void {
    this.utils.goToReserve(this.socket?.reservation_id);
  }

  openRates(): void {
    this.utils.GoToRateInfo(this.charger, this.socket);
  }
}
