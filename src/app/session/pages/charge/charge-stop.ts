import { classifyReply } from '../../../core/services/api/api-transport';
import type { ChargePage } from './charge.page';

/** The refetch period while a stop waits for the session's end. */
const STOPPING_INTERVAL_S = 2;

/**
 * One stop request; refused ones are tried again `miliSegsIntent` apart, `maxErrors` + 1 in all,
 * behind the waiting overlay from the first refusal on.
 */
export function sendStop(page: ChargePage, attempt: number): void {
  const record = page.chargerGraphInfo;
  if (!record) {
    void page.utils.dismissAll();
    return;
  }
  const kind = classifyReply(page.api.PostSocketStopCharge(record.charger_id, record.toma));
  if (kind === 'ok') {
    void page.utils.dismissAll();
    page.chargeOk = true;
    page.waitingStopTransaction = true;
    page.meterValueInterval = STOPPING_INTERVAL_S;
    page.updateChargerGraph(record.charger_graph_id);
  } else if (attempt < page.maxErrors) {
    if (attempt === 0) {
      void page.utils.dismissAll();
      page.timers.after(100, () => void page.utils.spinnerIntents());
    }
    page.timers.after(page.miliSegsIntent, () => {
      // A session that ended meanwhile needs no more stop requests.
      if (page.charging) {
        page.initStop(attempt + 1);
      } else {
        void page.utils.dismissAll();
      }
    });
  } else if (kind === 'none') {
    void page.utils.dismissAll();
    page.kit.showFailure('none');
  } else {
    void page.utils.presentModal('stopTransaction', page.layout);
    void page.utils.dismissAll();
  }
}

/** Asks before stopping; OK sends the stop behind the overlay. */
export async function confirmStop(page: ChargePage): Promise<void> {
  try {
    const alert = await page.alertController.create({
      message: page.utils.Translate('ALERTS.STOP_CHARGE') ?? '',
      buttons: [
        { text: page.utils.Translate('Cancel') ?? 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => page.sendStopCharge() },
      ],
    });
    await alert.present();
  } catch {
    // Without the dialog the session simply goes on.
  }
}
