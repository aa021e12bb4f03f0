import { DeliveredReply } from './api-client';
import { PaymentRequests } from './payment-requests';

/**
 * The wallet's own rows. The history tells a reply that is an empty list from a send that failed,
 * which the plain rows hand back alike, so that a lost connection never reads as an empty history.
 */
export class WalletRequests extends PaymentRequests {
  GetHistoryWalletDelivered(): DeliveredReply {
    return this.sendDelivered({ verb: 'GET', url: this.GET_HISTORY_WALLET, token: 'user', label: 'GetHistoryWallet()' });
  }
}
