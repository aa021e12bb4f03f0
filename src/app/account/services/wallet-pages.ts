import { backendOrigin } from '../../core/components/payment-iframe/payment-iframe.rules';
import { hostedFormBase } from '../../core/services/hosted-card-form.service';

/**
 * What the wallet pages share: the back end's page base, its origin, and the one way of waiting
 * for a back-end page's window message.
 */

/** The back end's page base for the edition's host: the hosted forms live under it. */
export const walletHostUrl = hostedFormBase;

/** A flag that counts only as the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * Listens for window messages from the back end's own origin. `accept` sees the data of each
 * message from that origin and says whether it counts; the first that counts ends the listening
 * before `onMessage` runs. Messages from anywhere else are ignored. The returned function stops
 * listening (for when the page is left).
 */
export function listenForBackendMessage(
  hostUrl: string,
  onMessage: (data: unknown) => void,
  accept: (data: unknown) => boolean = () => true,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const origin = backendOrigin(hostUrl);
  let active = true;
  const listener = (event: MessageEvent) => {
    if (!active || origin === null || event.origin !== origin || !accept(event.data)) {
      return;
    }
    stop();
    onMessage(event.data);
  };
  const stop = () => {
    active = false;
    target.removeEventListener('message', listener as EventListener);
  };
  target.addEventListener('message', listener as EventListener);
  return stop;
}
