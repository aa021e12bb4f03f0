import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  alarm,
  alertCircle,
  arrowBackCircle,
  arrowForwardCircle,
  batteryCharging,
  card,
  carSport,
  flash,
  funnel,
  handRight,
  logoBuffer,
  map,
  navigate,
  pauseCircle,
  personCircle,
  pin,
  scan,
  search,
  star,
  starOutline,
  time,
  warning,
} from 'ionicons/icons';
import type { Swiper } from 'swiper';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { TutorialEdition, continueRoute, demoAction, demoSlideIndex, tutorialEdition } from './manual.slides';

// The slides' custom elements are defined when this page's code is loaded, not with the app.
register();

interface SlidingItem {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/** The tutorial: slides swiped or stepped through, ending on the map or the home page. */
@Component({
  selector: 'app-manual',
  templateUrl: './manual.page.html',
  styleUrls: ['./manual.page.scss'],
  standalone: false,
})
export class ManualPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  navCtrl = inject(NavController);

  @ViewChild('slides') slides?: ElementRef<SwiperContainer>;
  @ViewChild('slideHeader', { read: ElementRef }) slideHeader?: ElementRef<SlidingItem>;

  // Swipes change these outside any template event, so the footer reads them as signals.
  readonly index_slides = signal(1);
  readonly num_slides = signal(0);
  readonly isBeginning = signal(true);
  readonly isEnd = signal(false);
  appLogo = this.layout.APP_LOGO_URL;
  readonly edition: TutorialEdition = tutorialEdition(this.layout.CODE_APP, this.layout.PAYMENT_TYPE);
  private readonly demoIndex = demoSlideIndex(this.edition);

  constructor() {
    addIcons({
      alarm,
      'alert-circle': alertCircle,
      'arrow-back-circle': arrowBackCircle,
      'arrow-forward-circle': arrowForwardCircle,
      'battery-charging': batteryCharging,
      card,
      'car-sport': carSport,
      flash,
      funnel,
      'hand-right': handRight,
      'logo-buffer': logoBuffer,
      map,
      navigate,
      'pause-circle': pauseCircle,
      'person-circle': personCircle,
      pin,
      scan,
      search,
      star,
      'star-outline': starOutline,
      time,
      warning,
    });
  }

  private get swiper(): Swiper | undefined {
    return this.slides?.nativeElement.swiper;
  }

  ionViewWillEnter(): void {
    this.startSlides();
    this.restart();
  }

  /** The slide set starts once the page is in the document, so that it finds its slides. */
  private startSlides(): void {
    const container = this.slides?.nativeElement;
    if (!container || container.swiper) {
      return;
    }
    Object.assign(container, {
      slidesPerView: 1,
      on: { slideChange: () => this.refreshIndex() },
    });
    container.initialize();
  }

  /** Every visit starts again at the first slide, with the counts of a first visit. */
  private restart(): void {
    const swiper = this.swiper;
    if (swiper) {
      if (swiper.activeIndex !== 0) {
        // A visit left on the demo slide would keep its actions open.
        void this.slideHeader?.nativeElement.close();
      }
      swiper.update();
      swiper.slideTo(0, 0, false);
      this.num_slides.set(swiper.slides.length);
    }
    // Set after the move, which reports a slide change of its own when the page is shown again.
    this.isBeginning.set(true);
    this.isEnd.set(false);
    this.index_slides.set(1);
  }

  refreshIndex(): void {
    const swiper = this.swiper;
    if (!swiper) {
      return;
    }
    this.index_slides.set(swiper.activeIndex);
    const action = demoAction(swiper.activeIndex, this.demoIndex);
    if (action === 'open') {
      void this.slideHeader?.nativeElement.open('end');
    } else if (action === 'close') {
      void this.slideHeader?.nativeElement.close();
    }
    this.isBeginning.set(swiper.isBeginning);
    this.isEnd.set(swiper.isEnd);
  }

  slidePrev(): void {
    this.swiper?.slidePrev();
  }

  slideNext(): void {
    this.swiper?.slideNext();
  }

  skip(): void {
    this.utils.goHome();
  }

  goHome(): void {
    const route = continueRoute(this.chargerService.chargersList, this.chargerService.chargersListMap, this.layout.DISTANCE_NEAR);
    void this.navCtrl.navigateRoot(route);
  }
}
