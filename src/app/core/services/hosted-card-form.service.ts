import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { backendPageBase } from '../components/payment-iframe/payment-iframe.rules';
import { LayoutService } from './layout.service';
import { UtilsService } from './utils.service';

/** The payment types whose cards are added on a form of the back end's own. */
export type HostedCardRoad = 'sisp' | 'redsys';

/** The back end's page base for the edition's host: the hosted forms live under it. */
export function hostedFormBase(hostServer: unknown): string {
  const host = typeof hostServer === 'string' && hostServer !== '' ? hostServer : environment.host;
  return backendPageBase(environment.protocol, host, environment.port);
}

/** The back end's add-card form of a road, under its page base; the "sisp" form names the domain twice. */
export function hostedCardFormUrl(road: HostedCardRoad, hostUrl: string, domainId: unknown, userId: unknown): string {
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
  if (road === 'sisp') {
    return (
      `${hostUrl}/api/v1/sisp/load_form_add_card_sisp?domain_id=${enc(domainId)}` +
      `&user_id=${enc(userId)}&source_domain=${enc(domainId)}`
    );
  }
  return `${hostUrl}/api/v1/redsys/load_form_add_card_redsys?user_id=${enc(userId)}`;
}

/**
 * The back end's add-card form in the in-app browser, for the user of the shared state. What the
 * form stored is known only from the user record, so the caller reloads it once the form is closed.
 */
@Injectable({ providedIn: 'root' })
export class HostedCardFormService {
  private readonly layout = inject(LayoutService);
  private readonly utils = inject(UtilsService);

  /** Resolves once the form has closed; false when no browser could be opened. */
  async open(road: HostedCardRoad): Promise<boolean> {
    const url = hostedCardFormUrl(road, hostedFormBase(this.layout.HOST_SERVER), this.layout.DOMAIN_ID, this.utils.userId);
    const browser = this.utils.openLink(url, '', '_blank');
    if (!browser) {
      return false;
    }
    await browser.exit;
    return true;
  }
}
