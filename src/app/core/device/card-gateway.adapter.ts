import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ScriptLibrary } from './script-library';

/** What the gateway answers to a card payment: the confirmed intent, or an error. */
export interface CardPaymentResult {
  paymentIntent?: { id?: string; status?: string; [key: string]: unknown };
  error?: { type?: string; code?: string; decline_code?: string; message?: string; [key: string]: unknown };
}

/** A client of the card gateway's library for one operator's public key (and connected account). */
export interface CardGatewayClient {
  /** Confirms the payment of a saved card; the library shows the bank's 3-D Secure step when needed. */
  confirmCardPayment(clientSecret: string): Promise<CardPaymentResult>;
}

/** The library's global: builds a client from a public key. */
export type CardGatewayFactory = (publicKey: string, options?: { stripeAccount?: string }) => CardGatewayClient;

/** What is answered when the library cannot be reached or throws: never an exception. */
export const LIBRARY_UNAVAILABLE: CardPaymentResult = {
  error: { type: 'library_unavailable', message: 'The card gateway library is not available' },
};

export { libraryAddressAllowed } from './script-library';

/**
 * The card gateway's browser library, loaded once from the build's address when a payment first
 * needs it, so the app's start never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class CardGatewayAdapter {
  scriptUrl = environment.cardGatewayScriptUrl;
  production = environment.production;

  private library = new ScriptLibrary<CardGatewayFactory>('Stripe', () => ({ url: this.scriptUrl, production: this.production }));

  /** The library's factory, or null when it cannot be loaded (no address, refused address, load error). */
  load(): Promise<CardGatewayFactory | null> {
    return this.library.load();
  }

  /** A client whose library is loaded on its first payment; its operations never throw. */
  client(publicKey: string, account?: string | null): CardGatewayClient {
    let made: CardGatewayClient | null = null;
    const options = account ? { stripeAccount: account } : undefined;
    return {
      confirmCardPayment: async (clientSecret: string) => {
        try {
          if (!made) {
            const factory = await this.load();
            if (!factory) {
              return LIBRARY_UNAVAILABLE;
            }
            made = factory(publicKey, options);
          }
          const result = await made.confirmCardPayment(clientSecret);
          return result && typeof result === 'object' ? result : LIBRARY_UNAVAILABLE;
        } catch {
          return LIBRARY_UNAVAILABLE;
        }
      },
    };
  }
}
