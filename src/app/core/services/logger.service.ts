import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { OverlayControllers } from './overlay-controllers';

export type LogLevel = 'info' | 'log' | 'warn' | 'error';

export const LOG_LEVELS: Readonly<Record<LogLevel, { prefix: string; color: string }>> = {
  info: { prefix: 'Info: ', color: '#3AA3E3' },
  log: { prefix: 'Log: ', color: '#3AE345' },
  warn: { prefix: 'Warn: ', color: '#E2E33A' },
  error: { prefix: 'Error: ', color: '#E33A43' },
};

/**
 * The remote log (one chat message per report, fire and forget) and the one-button error alert.
 * Callers never pass tokens or passwords in a report.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  alertController = inject(OverlayControllers).alert;

  slackIncomingWebHookUrl = environment.slack_webhook;
  /** The alert on show, dropped when its button is pressed. */
  alert?: HTMLIonAlertElement;

  post(text: string, color: string): void {
    if (!this.slackIncomingWebHookUrl) {
      return;
    }
    const message = { attachments: [{ color, text }] };
    try {
      // A string body goes as text/plain, which needs no preflight; the reply is read and dropped.
      fetch(this.slackIncomingWebHookUrl, { method: 'POST', body: JSON.stringify(message) })
        .then((reply) => reply.text())
        .catch(() => undefined);
    } catch {
      // A report that cannot be sent is lost; the app goes on.
    }
  }

  info(text: string): void {
    this.report('info', text);
  }

  log(text: string): void {
    this.report('log', text);
  }

  warn(text: string): void {
    this.report('warn', text);
  }

  error(text: string): void {
    this.report('error', text);
  }

  /** Writes the message to the console and, with `display`, shows it with one "Ok" button. Posts nothing. */
  ExecuteLogs(_level: string, message: string | undefined, display: boolean): void {
    console.log(message ?? '');
    if (display) {
      void this.show(message ?? '');
    }
  }

  async show(message: string): Promise<void> {
    try {
      const alert = await this.alertController.create({
        message,
        buttons: [
          {
            text: 'Ok',
            handler: () => {
              this.alert = undefined;
            },
          },
        ],
      });
      this.alert = alert;
      await alert.present();
    } catch {
      // Without an overlay layer the message stays in the console only.
    }
  }

  /** The web view's own yes/no dialog; blocks until the user answers. */
  ExecuteConfirm(message: string, _flag?: unknown): boolean {
    return window.confirm(message);
  }

  private report(level: LogLevel, text: string): void {
    const { prefix, color } = LOG_LEVELS[level];
    this.post(prefix + text, color);
  }
}
