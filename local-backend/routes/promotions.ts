import { PromotionalCode, creditWallet } from '../fixture/promotions';
import { errorReply, json, one } from '../http';
import { Router } from '../router';
import { State, backendDate } from '../state';

/** The refusal the app tells apart: the code cannot be redeemed (unknown, already used or expired). */
export const CODE_NOT_VALID = -30;

const DAY_MS = 24 * 60 * 60 * 1000;

function redeemedBy(state: State, userId: string): PromotionalCode[] {
  state.promotions.redeemed[userId] ??= [];
  return state.promotions.redeemed[userId];
}

export function register(r: Router): void {
  r.get('/api/v1/kortiva/payments/get_promotional_codes', { auth: 'user' }, (req, state) =>
    json(redeemedBy(state, req.user!.id)),
  );

  // The code is matched exactly as sent: blanks and case are part of it.
  r.post('/api/v1/kortiva/payments/activate_promotional_code', { auth: 'user' }, (req, state) => {
    const user = req.user!;
    const name = one(req.query, 'promotional_code') ?? '';
    const offer = state.promotions.offers.find((o) => o.name === name);
    if (!offer) {
      return errorReply(CODE_NOT_VALID, 'Unknown promotional code', 422);
    }
    const codes = redeemedBy(state, user.id);
    if (codes.some((code) => code.name === name)) {
      return errorReply(CODE_NOT_VALID, 'Promotional code already used', 422);
    }
    const now = state.now();
    if (backendDate(now) > offer.redeemUntil) {
      return errorReply(CODE_NOT_VALID, 'Promotional code expired', 422);
    }
    const code: PromotionalCode = {
      name,
      amount: offer.amount,
      created_at: backendDate(now),
      expiration: backendDate(now + offer.validDays * DAY_MS),
      active: 1,
      expired: 0,
    };
    codes.unshift(code);
    creditWallet(user, offer.amount);
    return json({ result: 1, promotional_code: code, wallet_amount: user.record['wallet_amount'] });
  });
}
