import { Component, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDownCircle } from 'ionicons/icons';
import { focusableScroll } from '../../../core/components/element-list/scroll-region';
import { PageKitService } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { PromotionalCodeRow, buildPromotionalCodeRows } from './promotional-code-rows';

const PAGE_ROWS = 10;
/** The two promotional-code pages wait longer before their blocking request. */
const OVERLAY_WAIT_MS = 200;

interface CompletingEvent {
  target?: { complete?: () => unknown };
}

/** The codes the user redeemed: the active ones whole, the others ten at a time. */
@Component({
  selector: 'app-wallet-promotional-code',
  templateUrl: './wallet-promotional-code.page.html',
  styleUrls: ['./wallet-promotional-code.page.scss'],
  standalone: false,
})
export class WalletPromotionalCodePage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  kit = inject(PageKitService);
  navCtrl = inject(NavController);

  readonly promotionalCodes = signal<PromotionalCodeRow[]>([]);
  readonly promotionalCodesClosed = signal<PromotionalCodeRow[]>([]);
  readonly slice = signal(PAGE_ROWS);
  /** The inactive codes shown so far. */
  readonly shownClosed = computed(() => this.promotionalCodesClosed().slice(0, this.slice()));
  readonly infiniteDisabled = signal(false);

  @ViewChild('content', { read: ElementRef }) content?: ElementRef<Element>;

  constructor() {
    addIcons({ 'chevron-down-circle': chevronDownCircle });
  }

  ionViewDidEnter(): void {
    void focusableScroll(this.content?.nativeElement);
    void this.reload();
  }

  async reload(): Promise<void> {
    this.slice.set(PAGE_ROWS);
    const reply = await this.kit.withOverlay(() => this.api.GetPromotionalCodes(), OVERLAY_WAIT_MS);
    this.GetTicketsList(reply);
  }

  /**
   * Builds both lists from the reply. Only an error reply shows its alert and leaves the page; no
   * reply, an empty list and a reply that is not a list all show both sections empty.
   */
  GetTicketsList(reply: unknown): void {
    this.promotionalCodes.set([]);
    this.promotionalCodesClosed.set([]);
    const kind = classifyReply(reply as never);
    if (kind === 'error') {
      this.kit.showFailure('error');
      void this.utils.goBack();
      return;
    }
    const rows = buildPromotionalCodeRows(reply, (text) => this.utils.localeDateNoTime(text), this.layout.CURRENCY ?? '');
    this.promotionalCodes.set(rows.active);
    this.promotionalCodesClosed.set(rows.closed);
    this.infiniteDisabled.set(rows.closed.length <= this.slice());
  }

  async doRefresh(event: CompletingEvent): Promise<void> {
    try {
      await this.reload();
    } finally {
      event?.target?.complete?.();
    }
  }

  /** 500 ms after the list is scrolled near its end, ten more inactive codes. */
  loadData(event: CompletingEvent): void {
    setTimeout(() => {
      this.slice.update((shown) => shown + PAGE_ROWS);
      event?.target?.complete?.();
      if (this.slice() >= this.promotionalCodesClosed().length) {
        this.infiniteDisabled.set(true);
      }
    }, 500);
  }

  AddPromotionalCode(): void {
    void this.navCtrl.navigateForward('wallet-promotional-code-add');
  }
}
