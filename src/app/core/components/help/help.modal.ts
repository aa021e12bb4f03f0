/*
 * Picks a set of translation keys by `type_help` and turns them into the texts the template shows.
 * This happens once, in `ngOnInit`, through the helpers passed in as an input, so a later change
 * of the type or the language does not reach the fields. Closing is left to the same helpers.
 */
import { Component, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../shared.module';

type StyleRecord = Record<string, string | undefined> | null | undefined;

/** What the modal needs of the shared helpers it is given. */
interface HelpUtils {
  Translate(key: string): string | undefined;
  dismissModal(): Promise<void> | void;
}

/**
 * Holds translation keys, not finished texts. The optional ones stand for headings that not every
 * case has.
 */
interface HelpTexts {
  intro: string;
  intro2?: string;
  steps: readonly string[];
  moreInfo?: string;
}

/**
 * The property names are the accepted values of `type_help`. A new case needs an entry here, and
 * its steps appear in array order.
 */
const TEXTS: Readonly<Record<string, HelpTexts>> = {
  startTransaction: {
    intro: 'HELP.STEPS_INTRO_ISSUES_START',
    steps: [
      'HELP.STEP_START_TIME_CONTROL',
      'HELP.STEP_START_OFF_VEHICLE',
      'HELP.STEP_START_DOORS_CLOSED',
      'HELP.STEP_START_OTHERS_VEHICLE',
    ],
  },
  stopTransaction: {
    intro2: 'HELP.STEPS_INTRO_ISSUES_STOP',
    intro: 'HELP.STEPS_INTRO_ISSUES_STOP_2',
    steps: ['HELP.STEP_STOP_SESSION_VEHICLE', 'HELP.STEP_STOP_WIRE_VEHICLE'],
    moreInfo: 'HELP.WAIT_FOR_DISCONNECT',
  },
};

/** Troubleshooting steps for a charge that does not start or does not stop; closing it leads home. */
@Component({
  selector: 'app-help',
  standalone: true,
  imports: [
    SharedModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './help.modal.html',
  styleUrls: ['./help.modal.scss'],
})
export class HelpModal implements OnInit {
  /** "startTransaction" or "stopTransaction". */
  @Input() type_help = '';
  /**
   * Must be set before the component initialises; without it the texts become empty strings and
   * `close` does nothing.
   */
  @Input() utils?: HelpUtils;
  /** The edition settings, for the colours of the header and the page. */
  @Input() layout?: { styleMenu?: StyleRecord; stylePage?: StyleRecord };
  /** Not shown. */
  @Input() name?: string;

  intro?: string;
  intro2?: string;
  steps: string[] = [];
  moreInfo?: string;
  readonly image = 'assets/imgs/error.png';

  ngOnInit(): void {
    const texts = TEXTS[this.type_help];
    // An unknown type keeps the field defaults: no headings and an empty list of steps.
    if (!texts) {
      return;
    }
    this.intro = this.text(texts.intro);
    // A missing key stays undefined instead of going through `text`, so the template can tell an
    // absent heading from a translated one.
    this.intro2 = texts.intro2 ? this.text(texts.intro2) : undefined;
    this.steps = texts.steps.map((key) => this.text(key));
    this.moreInfo = texts.moreInfo ? this.text(texts.moreInfo) : undefined;
  }

  close(): void {
    // The result is not awaited, so `close` returns before the modal has gone.
    void this.utils?.dismissModal();
  }

  /**
   * Turns a missing helper or translation into an empty string, which keeps `steps` a list of
   * strings.
   */
  private text(key: string): string {
    return this.utils?.Translate(key) ?? '';
  }
}
