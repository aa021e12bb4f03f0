import { AlertController } from '@ionic/angular/alert-controller';
import { ReplyKind } from '../../../core/models/api.models';

/** The refetch period while a stop waits for the session's end. */
export const STOPPING_INTERVAL_S = 2;

/** What follows one stop attempt. */
export type StopOutcome = 'accepted' | 'retry' | 'no-connection' | 'help';

/**
 * A refused attempt is tried again while fewer than `maxErrors` retries were made; the last refusal
 * ends in the no-connection alert when nothing came back, else in the stop help.
 */
export function stopOutcome(kind: ReplyKind, attempt: number, maxErrors: number): StopOutcome {
  if (kind === 'ok') {
    return 'accepted';
  }
  if (attempt < maxErrors) {
    return 'retry';
  }
  return kind === 'none' ? 'no-connection' : 'help';
}

/** Asks before stopping; OK runs `stop`. */
export async function confirmStop(
  alertController: Pick<AlertController, 'create'>,
  translate: (key: string) => string | undefined,
  stop: () => void,
): Promise<void> {
  try {
    const alert = await alertController.create({
      message: translate('ALERTS.STOP_CHARGE') ?? '',
      buttons: [
        { text: translate('Cancel') ?? 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => stop() },
      ],
    });
    await alert.present();
  } catch {
    // Without the dialog the session simply goes on.
  }
}
