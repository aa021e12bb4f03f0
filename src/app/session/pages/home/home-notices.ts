import type { AlertController } from '@ionic/angular';
import { Charger, isFlagOn, sameId } from '../../../core/models/charger.models';
import { showMarkupIn } from '../../../core/overlay-markup';
import * as reply from '../../../core/page-kit/reply-values';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { WALLET } from './home-options';
import { chargerTakes } from './home-payment';

// What the home page shows about the charger itself: the disable layer, the information mode, the
// no-communication notice.

export interface NoticeContext {
  language: unknown;
  keychainActive: unknown;
  edition: string;
}

export interface ChargerNotices {
  temporarilyDisabled: boolean;
  /** The disable layer's text in the user's language. */
  temporarilyDisabledText: string;
  /** The information mode: additional information or images. */
  hasInfo: boolean;
  noCommunication: boolean;
  noCommunicationKey: string;
}

function noCommunicationKey(charger: Charger | null | undefined, ctx: NoticeContext): string {
  const keyfobs = isFlagOn(ctx.keychainActive) && (isFlagOn(charger?.charge_free) || chargerTakes(charger, WALLET));
  if (!keyfobs) {
    return 'WITHOUT_COMMUNICATION';
  }
  return ctx.edition === 'KORTIVA' ? 'WITHOUT_COMMUNICATION_JOLTRIX' : 'WITHOUT_COMMUNICATION_KEYCHAIN';
}

export function chargerNotices(charger: Charger | null | undefined, ctx: NoticeContext): ChargerNotices {
  const texts = charger?.app_disable_temporal_text;
  const text = texts && typeof texts === 'object' ? texts[String(ctx.language ?? '')] : undefined;
  const images = charger?.images_charger;
  return {
    temporarilyDisabled: reply.isFlagOn(charger?.app_disable_temporal),
    temporarilyDisabledText: isMissingOrBlankText(text) ? '' : String(text),
    hasInfo: !isMissingOrBlankText(charger?.additional_info) || (Array.isArray(images) && images.length > 0),
    noCommunication:
      !isFlagOn(charger?.app_disable_temporal) && sameId(charger?.id_status, 3) && !isFlagOn(charger?.emergency_button_pressed),
    noCommunicationKey: noCommunicationKey(charger, ctx),
  };
}

/** The explanation of the time and energy limits. */
export async function showChargeLimitInfo(alertCtrl: AlertController, t: (key: string) => string): Promise<void> {
  try {
    const alert = await alertCtrl.create({ cssClass: 'cssEmergency', header: t('ALERTS.CHARGE_LIMIT'), subHeader: '', message: '', buttons: ['OK'] });
    // The explanation's text has emphasis of its own.
    showMarkupIn(alert, t('ALERTS.INFO_CHARGE_ALERT'));
    await alert.present();
  } catch {
    // An explanation only; the page goes on without it.
  }
}
