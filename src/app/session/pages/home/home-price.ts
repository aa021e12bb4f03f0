import { environment } from '../../../../environments/environment';
import { classifyReply } from '../../../core/services/api/api-transport';
import { priceCents, reservationPrice } from './home-options';
import { priceQuestion } from './home-payment';
import type { HomePage } from './home.page';

/**
 * Recomputes the page's `price`: locally for a reservation, by the back end's estimate for a charge.
 * Only the answer to the latest run is applied, so the last change decides the price.
 */
export async function estimatePrice(page: HomePage): Promise<void> {
  const run = ++page.priceRuns;
  const question = priceQuestion(page);
  if (question.kind !== 'ask') {
    const reserve = question.kind === 'reserve';
    page.price = reserve ? reservationPrice(page.socketSelected?.price_time_min_reservation, page.chargingTime) : 0;
    page.priceFailed = false;
    return;
  }
  if (question.full) {
    page.chargingTime = '';
  }
  page.price = 0;
  const socketId = page.socketSelected?.id_socket;
  const reply = await page.kit.withOverlay(() => page.api.GetPrice(socketId, question.energy, question.time, page.payment_type_selected));
  if (run !== page.priceRuns) {
    return;
  }
  const kind = classifyReply(reply);
  const cents = kind === 'ok' ? priceCents(reply, environment.API_VERSION) : null;
  // An answer without a readable amount is no estimate either.
  page.kit.showFailure(kind === 'ok' && cents === null ? 'error' : kind);
  page.priceFailed = cents === null;
  page.price = cents === null ? 0 : Math.round(cents) / 100;
}
