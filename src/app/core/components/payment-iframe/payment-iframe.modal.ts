import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../../environments/environment';
import { SharedModule } from '../../shared.module';
import {
  PaymentIframeResult,
  ThreeDSPost,
  backendOrigin,
  backendPageBase,
  messagePaid,
  resultOf,
  threeDSPost,
} from './payment-iframe.rules';

type StyleRecord = Record<string, string | undefined> | null | undefined;

/** What the view reads of the edition settings. */
interface SecureLayout {
  HOST_SERVER?: string;
  styleMenu?: StyleRecord;
  styleModal?: StyleRecord;
}

/** What the view needs of the shared helpers that opened it. */
interface SecureUtils {
  Spinner(): Promise<void> | void;
  dismissAll(): Promise<void> | void;
}

/** The wait between the counted message and the close, so the user sees the back end's answer. */
export const CLOSE_AFTER_MS = 2000;

/**
 * The bank's 3-D Secure step of a "redsys" payment: a hidden form posted into the frame, then the
 * back end's window message with the outcome. Only messages from the back end's own origin count.
 */
@Component({
  selector: 'app-help',
  standalone: true,
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonToolbar],
  templateUrl: './payment-iframe.modal.html',
  styleUrls: ['./payment-iframe.modal.scss'],
})
export class PaymentIframeModal implements AfterViewInit, OnDestroy {
  /** "createPaymentRedsys" is the only kind acted upon. */
  @Input() type_help = '';
  /** The whole reply of the "redsys" create request. */
  @Input() paymentDetails: unknown = {};
  @Input() layout?: SecureLayout;
  @Input() utils?: SecureUtils;
  /** Set by the modal controller to the modal that shows this view. */
  modal?: HTMLIonModalElement;

  modalController = inject(ModalController);

  @ViewChild('threeDSFormV2') threeDSFormV2?: ElementRef<HTMLFormElement>;
  @ViewChild('threeDSFormV1') threeDSFormV1?: ElementRef<HTMLFormElement>;
  @ViewChild('thirdForm') thirdForm?: ElementRef<HTMLFormElement>;

  paymentDone = false;
  HOST_URL = '';

  private origin: string | null = null;
  private counted?: PaymentIframeResult;
  private closed = false;
  private listening = false;
  private closeTimer?: ReturnType<typeof setTimeout>;

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.origin === null || event.origin !== this.origin) {
      return;
    }
    this.stopListening();
    this.paymentDone = messagePaid(event.data);
    this.counted = resultOf(event.data, this.paymentDone);
    this.closeTimer = setTimeout(() => void this.close(), CLOSE_AFTER_MS);
  };

  ngAfterViewInit(): void {
    this.paymentDone = false;
    this.HOST_URL = backendPageBase(environment.protocol, this.layout?.HOST_SERVER ?? environment.host, environment.port);
    this.origin = backendOrigin(this.HOST_URL);
    if (this.type_help === 'createPaymentRedsys') {
      this.paymentStep(this.paymentDetails ?? {});
    }
  }

  ngOnDestroy(): void {
    this.stopListening();
    if (this.closeTimer !== undefined) {
      clearTimeout(this.closeTimer);
    }
  }

  paymentStep(details: unknown): void {
    void this.utils?.Spinner();
    const post = threeDSPost(details, this.HOST_URL);
    const form = this.formFor(post);
    if (form) {
      form.action = post.action;
      for (const [name, value] of Object.entries(post.fields)) {
        const input = form.elements.namedItem(name);
        if (input instanceof HTMLInputElement) {
          input.value = value;
        }
      }
      this.submit(form);
    }
    this.listening = true;
    window.addEventListener('message', this.onMessage);
    void this.utils?.dismissAll();
  }

  /** Closes once: with the counted message's result, or unpaid when none has counted yet. */
  async close(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.stopListening();
    if (this.closeTimer !== undefined) {
      clearTimeout(this.closeTimer);
      this.closeTimer = undefined;
    }
    const result: PaymentIframeResult = this.counted ?? { payed: false, account: null, reservation: null };
    try {
      if (this.modal) {
        await this.modal.dismiss(result);
      } else {
        await this.modalController.dismiss(result);
      }
    } catch {
      // Already gone: nothing more to hand back.
    }
  }

  /** Posting is its own step so tests can watch it; the browser loads the answer into the frame. */
  submit(form: HTMLFormElement): void {
    form.submit();
  }

  private formFor(post: ThreeDSPost): HTMLFormElement | undefined {
    const forms = { threeDSFormV2: this.threeDSFormV2, threeDSFormV1: this.threeDSFormV1, thirdForm: this.thirdForm };
    return forms[post.form]?.nativeElement;
  }

  private stopListening(): void {
    if (this.listening) {
      this.listening = false;
      window.removeEventListener('message', this.onMessage);
    }
  }
}
