/*
 * Declares the charge page and gives it the empty child path, so it appears at whatever path the
 * parent route sets for this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ChargePage } from './charge.page';

const routes: Routes = [{ path: '', component: ChargePage }];

/**
 * Components the page's template may use as tags; an Ionic tag added there must be listed here
 * too, unless another import brings it.
 */
const TOOLKIT = [
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonSkeletonText,
  IonToolbar,
];

/**
 * `ChargePage` is not standalone, so it has to be declared in a module and takes its template's
 * components from these imports. `PageHeaderComponent` is imported directly, which works only for
 * a standalone component.
 */
@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargePage],
})
export class ChargePageModule {}
