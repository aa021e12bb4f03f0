import { JsonReply } from '../../models/api.models';
import { ApiRequest, requestAddress } from './api-client';
import { PaymentRequests } from './payment-requests';

/** A reply with whether it came over a finished exchange: false when the send itself failed. */
export interface DeliveredReply {
  reply: JsonReply;
  delivered: boolean;
}

/**
 * The wallet's own rows. The history tells a reply that is an empty list from a send that failed,
 * which the plain rows hand back alike, so that a lost connection never reads as an empty history.
 */
export class WalletRequests extends PaymentRequests {
  GetHistoryWalletDelivered(): DeliveredReply {
    return this.sendDelivered({ verb: 'GET', url: this.GET_HISTORY_WALLET, token: 'user', label: 'GetHistoryWallet()' });
  }

  /** As `send`, keeping the exchange's status: 0 for a reply of status 200, the failure code otherwise. */
  private sendDelivered(request: ApiRequest): DeliveredReply {
    const address = requestAddress(request);
    if (address === null) {
      return { reply: this.send(request), delivered: true };
    }
    const token = request.token === 'user' ? this.userToken() : this.TOKEN;
    const { response, responseStatus } = this.HttpRequest(address, token, request.verb, []);
    this.CheckCodeError(response, responseStatus, this.utils.userId ?? '', this.providerClass, request.label, request.verb, address);
    const failedSend = responseStatus !== 0 && Array.isArray(response) && response.length === 0;
    return { reply: response, delivered: !failedSend };
  }
}
