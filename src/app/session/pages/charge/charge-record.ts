import { ChargerGraph } from '../../../core/models/charger.models';
import { isBlank, isNonZeroFlag, isRecord } from '../../../core/page-kit';
import { classifyReply, parseWholeNumber } from '../../../core/services/api/api-transport';
import { applyRecord, meterInterval } from './charge-figures';
import type { ChargePage } from './charge.page';

// How the charge page finds its session and applies each record the back end sends of it.

/** The session record, unless the reply is none, an error or lacks the start time. */
export function usableRecord(reply: unknown): ChargerGraph | null {
  if (classifyReply(reply as never) !== 'ok' || !isRecord(reply) || isBlank(reply['session_start_at'])) {
    return null;
  }
  return reply as unknown as ChargerGraph;
}

/** The id from the route ("charge/:chargerGraphId") or from the navigation's state; the first fetch behind the overlay. */
export function readSession(page: ChargePage): void {
  let param: string | null;
  try {
    param = page.route.snapshot.paramMap.get('chargerGraphId');
  } catch {
    param = null;
  }
  let id: unknown;
  if (param !== null) {
    id = parseWholeNumber(param);
    if (id === null) {
      page.notReceived();
      page.timers.after(0, () => page.goBack());
      return;
    }
  } else {
    const state = page.router.currentNavigation()?.extras?.state;
    if (!isRecord(state)) {
      return;
    }
    if (isBlank(state['chargerGraphId'])) {
      page.notReceived();
      return;
    }
    id = state['chargerGraphId'];
  }
  page.chargerGraphId = id;
  void page.utils.Spinner();
  page.timers.after(100, () => page.checkChargerGraphInfo(true));
}

/** A reply to the record request: the figures, the live state, the stop event and the refetch ticker follow it. */
export function applyReply(page: ChargePage, reply: unknown, first: boolean): void {
  if (page.destroyed) {
    return;
  }
  const record = usableRecord(reply);
  void page.utils.dismissAll();
  if (!record) {
    page.notReceived();
    return;
  }
  page.chargerGraphInfo = record;
  page.timeUpdate = 0;
  applyCharger(page, record);

  page.charging = record.session_end_at === '';
  page.waitingStopTransaction &&= page.charging;
  page.ticketLink = isBlank(record.ticket_url) ? '' : String(record.ticket_url);
  page.generate_invoice = record.generate_invoice;
  page.paymentCaptured = isNonZeroFlag(record.payment_captured);

  if (page.charging && first) {
    page.subscribeStop();
  }
  if (!page.charging) {
    page.unsubscribeStop();
  }
  applyRecord(page.figures, record, page.charging, new Date(), page.utils);
  if (page.charging) {
    page.restartCounter();
  }
  page.createGlobalChart(record);
  if (page.charging && !page.initTimer) {
    page.timerUpdateChargerGraph();
  }
}

/** The session's charger, fetched once; its socket image and meter interval on every reply. */
function applyCharger(page: ChargePage, record: ChargerGraph): void {
  const service = page.chargerService;
  page.charger ??= service.getChargerById(record.charger_id);
  const charger = page.charger;
  if (!charger) {
    return;
  }
  page.socket = service.getSocketByNumber(charger.charger_sockets, record.toma);
  page.imgSocket = page.socket ? service.getSocketImage(page.socket.connector_type_code, 4) : undefined;
  const meter = meterInterval(charger.meter_values_interval);
  page.meterValueInterval = meter.seconds ?? page.meterValueInterval;
  page.meterDisabled = meter.disabled ?? page.meterDisabled;
}
