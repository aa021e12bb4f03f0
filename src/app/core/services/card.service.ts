import { Injectable, inject } from '@angular/core';
import { JsonReply } from '../models/api.models';
import { KeychainCard } from '../models/card.models';
import { ApiProvider } from './api.provider';
import { classifyReply } from './api/api-transport';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';

function userCards(reply: JsonReply): any[] {
  const cards = reply?.user?.user_cards;
  return Array.isArray(cards) ? cards : [];
}

/** The user's app card, whose code identifies the user towards chargers, and the RFID key fobs. */
@Injectable({ providedIn: 'root' })
export class CardService {
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);

  /**
   * The app card's code; with several app cards the last one wins. When the record has none, one is
   * created and written into the record, so that applying the same record again does not create another.
   */
  async GetUserCard(reply: JsonReply): Promise<string | null> {
    let found = false;
    let code: string | null = null;
    for (const card of userCards(reply)) {
      if (card?.app_card === 'true') {
        found = true;
        code = card.code_card;
      }
    }
    if (found) {
      return code;
    }
    const created = await this.CreateUserCard();
    if (created !== null) {
      this.remember(reply, created);
    }
    return created;
  }

  GetKeychainCards(reply: JsonReply): KeychainCard[] {
    return userCards(reply)
      .filter((card) => card?.kortiva_card === 'true')
      .map((card) => ({
        active: card.active_card,
        cardCode: card.code_card,
        cardNumber: card.visual_number,
        id: card.id,
        created_at: card.created_at,
      }));
  }

  /** The new card's code, or null when the back end made none. */
  async CreateUserCard(): Promise<string | null> {
    const reply = await this.api.PostCreateUserCard();
    const code = classifyReply(reply) === 'ok' ? reply?.card?.code : undefined;
    // A reply without a code is no card either: requests would carry nothing usable.
    if (code === undefined || code === null || code === '') {
      this.slack.ExecuteLogs('error', this.utils.TranslateInfo('ALERTS.', 'SOMETHING_WRONG') ?? '', true);
      this.slack.error('No se pudo generar Card a usuario: ' + this.utils.userId);
      return null;
    }
    return String(code);
  }

  private remember(reply: JsonReply, code: string): void {
    const user = reply?.user;
    if (!user || typeof user !== 'object') {
      return;
    }
    if (!Array.isArray(user.user_cards)) {
      user.user_cards = [];
    }
    user.user_cards.push({ app_card: 'true', kortiva_card: 'false', active_card: 'true', code_card: code });
  }
}
