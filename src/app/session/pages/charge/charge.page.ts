import { Component, ElementRef, OnDestroy, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { connectorName } from '../../../discovery/components/socket/socket.component';
import { ConsumptionChart } from './charge-chart';
import { CHARGE_ICONS } from './charge-icons';
import { readSession } from './charge-record';
import { LiveCharge } from './live-charge';

/**
 * One charging session, live while it runs, then its final figures. The session's state and its
 * transitions are the `LiveCharge` model; the page shows its signals, draws its chart and forwards
 * the controls and the page's own entrance and leaving to it.
 */
@Component({
  selector: 'app-charge',
  templateUrl: './charge.page.html',
  styleUrls: ['./charge.page.scss'],
  standalone: false,
  providers: [LiveCharge],
})
export class ChargePage implements OnDestroy {
  protected readonly layout = inject(LayoutService);
  private readonly utils = inject(UtilsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  protected readonly live = inject(LiveCharge);

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private readonly chart = new ConsumptionChart();

  /** The connector's name, for the socket picture's text. */
  protected readonly connectorLabel = computed(() => connectorName(this.live.socket() ?? undefined));

  constructor() {
    addIcons(CHARGE_ICONS);
    this.live.open(readSession(this.route, this.router));
    // Every record received brings new points, and a new chart in place of the old one.
    effect(() => {
      const points = this.live.points();
      const canvas = this.chartCanvas()?.nativeElement;
      if (points && canvas) {
        untracked(() => this.chart.draw(canvas, points, this.textColor));
      }
    });
  }

  ionViewDidEnter(): void {
    this.live.entered();
  }

  ionViewWillLeave(): void {
    this.live.left();
  }

  ngOnDestroy(): void {
    this.chart.destroy();
  }

  protected doRefresh(event: { target?: { complete?: () => unknown } } | null): void {
    event?.target?.complete?.();
    this.live.doRefresh();
  }

  /** The page's text colour: the colour of the edition's page style. */
  private get textColor(): string {
    const color = this.layout.stylePage2?.['--color'];
    return typeof color === 'string' && color !== '' ? color : '#333333';
  }

  protected percent(fraction: number | undefined): number {
    return this.utils.convertPerc(fraction ?? 0);
  }

  protected popover(ev: Event, icon: string, desc: string, fraction?: number): void {
    const params = fraction === undefined ? null : { PERCENT: this.percent(fraction) };
    void this.utils.presentPopover(ev, icon, icon, desc, params);
  }

  protected socketPopover(ev: Event): void {
    void this.utils.presentPopover(ev, 'connector_type', this.live.imgSocket() ?? '', this.live.socket()?.socket_number ?? '');
  }
}
