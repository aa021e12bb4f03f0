import { Injectable, inject } from '@angular/core';
import { CardGatewayAdapter } from './card-gateway.adapter';

/** What the gateway answers to a card setup: the confirmed setup with its payment method, or an error. */
export interface CardSetupResult {
  setupIntent?: { id?: string; status?: string; payment_method?: string; [key: string]: unknown };
  error?: { type?: string; code?: string; message?: string; [key: string]: unknown };
}

/** Where the three fields go, and what gets the focus once the last one is complete. */
export interface CardFieldPlaces {
  number: HTMLElement;
  expiry: HTMLElement;
  cvc: HTMLElement;
  afterCvc: () => void;
}

/** Mounted card fields of one public key. */
export interface CardFieldsForm {
  confirmSetup(clientSecret: string, holderName: string): Promise<CardSetupResult>;
  destroy(): void;
}

// The library's objects, as far as this adapter uses them.
interface LibraryField {
  mount(place: HTMLElement): void;
  on(event: 'change', handler: (change: { complete?: boolean }) => void): void;
  focus?(): void;
  destroy?(): void;
}
interface LibraryFieldGroup {
  create(type: string, options: Record<string, unknown>): LibraryField;
}
interface LibraryWithFields {
  elements(options: Record<string, unknown>): LibraryFieldGroup;
  confirmCardSetup(secret: string, data: Record<string, unknown>): Promise<CardSetupResult>;
}

export const SETUP_UNAVAILABLE: CardSetupResult = {
  error: { type: 'library_unavailable', message: 'The card gateway library is not available' },
};

const FIELD_STYLE = {
  base: {
    color: '#32325D',
    fontWeight: 500,
    fontFamily: 'Source Code Pro, Consolas, Menlo, monospace',
    fontSize: '16px',
    fontSmoothing: 'antialiased',
    '::placeholder': { color: '#CFD7DF' },
    ':-webkit-autofill': { color: '#e39f48' },
  },
  invalid: { color: '#E25950', '::placeholder': { color: '#FFCCA5' } },
};
const FIELD_CLASSES = { focus: 'focused', empty: 'empty', invalid: 'invalid' };

function hasFields(value: unknown): value is LibraryWithFields {
  const v = value as Partial<LibraryWithFields> | null;
  return !!v && typeof v.elements === 'function' && typeof v.confirmCardSetup === 'function';
}

/**
 * The card gateway library's card fields and card setup, for registering a card. The library is the
 * one session payments load; its client is made from the public key alone (no connected account).
 */
@Injectable({ providedIn: 'root' })
export class CardFieldsAdapter {
  gateway = inject(CardGatewayAdapter);

  /** The fields mounted in their places, or null when the library cannot be had. Never throws. */
  async mount(publicKey: string, places: CardFieldPlaces): Promise<CardFieldsForm | null> {
    try {
      const factory = await this.gateway.load();
      const library: unknown = factory ? factory(publicKey) : null;
      if (!hasFields(library)) {
        return null;
      }
      const group = library.elements({
        fonts: [{ cssSrc: 'https://fonts.googleapis.com/css?family=Source+Code+Pro' }],
        locale: 'auto',
      });
      const options = { style: FIELD_STYLE, classes: FIELD_CLASSES };
      const number = group.create('cardNumber', options);
      const expiry = group.create('cardExpiry', options);
      const cvc = group.create('cardCvc', options);
      number.mount(places.number);
      expiry.mount(places.expiry);
      cvc.mount(places.cvc);
      number.on('change', (change) => change?.complete && expiry.focus?.());
      expiry.on('change', (change) => change?.complete && cvc.focus?.());
      cvc.on('change', (change) => change?.complete && places.afterCvc());
      return {
        confirmSetup: async (clientSecret, holderName) => {
          try {
            const result = await library.confirmCardSetup(clientSecret, {
              payment_method: { card: number, billing_details: { name: holderName } },
            });
            return result && typeof result === 'object' ? result : SETUP_UNAVAILABLE;
          } catch {
            return SETUP_UNAVAILABLE;
          }
        },
        destroy: () => [number, expiry, cvc].forEach((field) => field.destroy?.()),
      };
    } catch {
      return null;
    }
  }
}
