import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ScriptLibrary } from './script-library';

/** What a field reports after each change. */
export interface SecureFieldChange {
  empty?: boolean;
  error?: unknown;
}

export interface SecureFieldPlaces {
  number: HTMLElement;
  expiry: HTMLElement;
  cvv: HTMLElement;
}

/** Mounted secure fields of one public key. */
export interface SecureFieldsForm {
  /** Each field's changes, by the field's name. */
  onChange(handler: (field: 'number' | 'expiry' | 'cvv', change: SecureFieldChange) => void): void;
  /** The library's tokenisation result, or null when it gave none or failed. */
  tokenize(additionalData: Record<string, string>, environmentName: string): Promise<unknown>;
}

// The library's objects, as far as this adapter uses them.
interface LibraryField {
  mount(place: HTMLElement): void;
  on(event: 'change', handler: (change: SecureFieldChange) => void): void;
}
interface LibraryFields {
  create(type: string, options: Record<string, unknown>): LibraryField;
  tokenize(field: LibraryField, additionalData: Record<string, string>, environmentName: string): Promise<unknown>;
}
type LibraryFactory = (publicKey: string, options: Record<string, unknown>) => LibraryFields;

/**
 * The secure-fields library of the "payu" payment types, loaded from the build's address the first
 * time a card form needs it. No operation throws.
 */
@Injectable({ providedIn: 'root' })
export class PayuFieldsAdapter {
  scriptUrl = environment.payuScriptUrl;
  production = environment.production;

  private library = new ScriptLibrary<LibraryFactory>('SecureFields', () => ({ url: this.scriptUrl, production: this.production }));

  /** The library's factory, or null when it cannot be loaded. */
  load(): Promise<LibraryFactory | null> {
    return this.library.load();
  }

  /** The three fields in their places, or null when the library cannot be had. */
  async mount(publicKey: string, places: SecureFieldPlaces): Promise<SecureFieldsForm | null> {
    try {
      const factory = await this.load();
      const fields = factory ? factory(publicKey, { fonts: [{ family: 'Source Code Pro' }] }) : null;
      if (!fields || typeof fields.create !== 'function' || typeof fields.tokenize !== 'function') {
        return null;
      }
      const number = fields.create('cardNumber', { placeholder: '1234 1234 1234 1234' });
      const expiry = fields.create('creditCardExpiry', { placeholder: 'MM / YY' });
      const cvv = fields.create('cvv', { placeholder: 'CVV' });
      number.mount(places.number);
      expiry.mount(places.expiry);
      cvv.mount(places.cvv);
      return {
        onChange: (handler) => {
          number.on('change', (change) => handler('number', change ?? {}));
          expiry.on('change', (change) => handler('expiry', change ?? {}));
          cvv.on('change', (change) => handler('cvv', change ?? {}));
        },
        tokenize: async (additionalData, environmentName) => {
          try {
            const result = await fields.tokenize(number, additionalData, environmentName);
            return result === undefined || result === '' ? null : result;
          } catch {
            return null;
          }
        },
      };
    } catch {
      return null;
    }
  }
}
