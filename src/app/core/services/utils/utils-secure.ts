import type { PaymentIframeResult } from '../../components/payment-iframe/payment-iframe.rules';
import { UtilsFilter } from './utils-filter';

export type { PaymentIframeResult } from '../../components/payment-iframe/payment-iframe.rules';

/** The 3-D Secure payment view. */
export class UtilsSecure extends UtilsFilter {
  /**
   * Shows the 3-D Secure view over the current page and waits until it closes. A view closed by
   * other means than its own close hands back a result without `payed`; so does a view that
   * could not be shown.
   */
  async iframeModal(type_help: string, layout: unknown, paymentDetails?: unknown): Promise<PaymentIframeResult> {
    try {
      const { PaymentIframeModal } = await import('../../components/payment-iframe/payment-iframe.modal');
      const modal = await this.modalController.create({
        component: PaymentIframeModal,
        mode: 'ios',
        componentProps: { type_help, utils: this, layout, paymentDetails: paymentDetails ?? {} },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<PaymentIframeResult>();
      return data && typeof data === 'object' ? data : {};
    } catch {
      return {};
    }
  }
}
