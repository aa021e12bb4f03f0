import { Injectable, inject } from '@angular/core';
import { JsonReply } from '../../core/models/api.models';
import { ChargeAccount } from '../../core/models/payment.models';
import { escapeHtml } from '../../core/markup';
import { ApiProvider } from '../../core/services/api.provider';
import { classifyReply, hasErrorCode } from '../../core/services/api/api-transport';
import { LoggerService } from '../../core/services/logger.service';
import { UtilsService } from '../../core/services/utils.service';
import { isRecord } from '../../core/page-kit/reply-values';

/** Asks made for a step that follows money taken: the first and three more. */
export const RECOVERY_TRIES = 4;
/** Pause between two asks, long enough for a dropped connection to come back. */
export const RECOVERY_GAP_MS = 3000;


/** An id the back end can be asked about again: a whole number, or a text that is not blank. */
export function usableId(id: unknown): boolean {
  if (typeof id === 'number') {
    return Number.isFinite(id);
  }
  return typeof id === 'string' && id.trim() !== '';
}

/** A payment account that can start, stop and refund a session: a record with an id and no error. */
export function usableAccount(value: unknown): value is ChargeAccount {
  return isRecord(value) && !hasErrorCode(value as JsonReply) && usableId(value['id']);
}

/** What is known of a payment that was taken but cannot be used. */
export interface UnusedPayment {
  /** Where it happened, for the report. */
  step: string;
  socketId: unknown;
  /** The account to refund; without a usable one the user gets a reference for support. */
  accountId?: unknown;
  /** Gateway ids that name the payment (intent, order, reservation); never a secret. */
  ids?: Record<string, unknown>;
}

/**
 * What follows once money has been taken: the next step asked again a few times, and when it still
 * fails the payment given back, the case reported, and the user told the money returns, never
 * invited to pay again.
 */
@Injectable({ providedIn: 'root' })
export class PaymentRecoveryService {
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);

  tries = RECOVERY_TRIES;
  gapMs = RECOVERY_GAP_MS;

  /** Asks until `done` holds or the asks run out, `gapMs` apart; the last answer. */
  async retry<T>(ask: () => T, done: (answer: T) => boolean): Promise<T> {
    let answer = ask();
    for (let n = 1; n < this.tries && !done(answer); n++) {
      await this.utils.delay(this.gapMs);
      answer = ask();
    }
    return answer;
  }

  /** The refund of an account, asked again while it fails; never sent without a usable account id. */
  async refund(socketId: unknown, accountId: unknown): Promise<boolean> {
    if (!usableId(accountId)) {
      return false;
    }
    const reply = await this.retry(
      () => this.api.PostRefundPayment(socketId, accountId),
      (answer) => classifyReply(answer) === 'ok',
    );
    return classifyReply(reply) === 'ok';
  }

  /** A payment that cannot be used: refunded where an account exists, reported, and the user told. */
  async giveBack(payment: UnusedPayment): Promise<void> {
    const refunded = await this.refund(payment.socketId, payment.accountId);
    const reference = this.reference(payment);
    this.report(payment, refunded, reference);
    await this.utils.dismissAll();
    this.tell(refunded, reference);
  }

  /** The remote-log line of an unused payment: user, account and gateway ids, and what became of it. */
  report(payment: UnusedPayment, refunded: boolean, reference: string): void {
    const ids = Object.entries(payment.ids ?? {})
      .filter(([, value]) => usableId(value))
      .map(([key, value]) => ` ${key}:${String(value)}`)
      .join('');
    this.slack.error(
      `Pago sin usar (${payment.step}) - UserID:${this.utils.userId ?? ''} AccountID:${usableId(payment.accountId) ? String(payment.accountId) : ''}` +
        `${ids} Ref:${reference} - ${refunded ? 'refund requested' : 'refund not possible'}`,
    );
  }

  /** The message of a payment that started nothing: it returns; without a refund, with the reference for support. */
  tell(refunded: boolean, reference: string): void {
    const text = refunded
      ? this.utils.Translate('ALERTS.PAYMENT_RETURNED')
      : this.utils.TranslateInfoParam('ALERTS.', 'PAYMENT_RETURN_SUPPORT', { reference: escapeHtml(reference) });
    this.slack.ExecuteLogs('error', text, true);
  }

  /**
   * What support can find the payment by: the account id, else the first gateway id, else the user
   * and the moment, which the report carries too.
   */
  reference(payment: UnusedPayment): string {
    if (usableId(payment.accountId)) {
      return String(payment.accountId);
    }
    const id = Object.values(payment.ids ?? {}).find((value) => usableId(value));
    return id === undefined ? `${String(this.utils.userId ?? '')}-${Date.now()}` : String(id);
  }
}
