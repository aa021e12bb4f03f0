/*
 * Makes the home page loadable through the router: HomePage is not standalone, so an NgModule has
 * to declare it, and its template can use only what this module imports. The child route ties the
 * page to the router, while the shared, discovery and scanner modules, the toolkit list and the
 * two standalone page parts supply the elements the template may contain.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { LoginPage } from '../../../core/components/login/login.page';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ScannerModule } from '../../components/scanner-bar/scanner.module';
import { HomePage } from './home.page';

/**
 * The empty path adds no segment, so the page opens at the very address whose route loads the
 * module. Angular also passes a parent's path parameters to such a child, so HomePage can read
 * them from its own ActivatedRoute.
 */
const routes: Routes = [{ path: '', component: HomePage }];

/**
 * Ionic elements are imported one by one, so a new tag in the template needs its class here unless
 * another imported module exports it.
 */
const TOOLKIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToolbar,
];

/** The home page; every one of its three routes loads this module. */
@NgModule({
  imports: [
    SharedModule,
    PageHeaderComponent,
    ...TOOLKIT,
    DiscoveryComponentsModule,
    ScannerModule,
    LoginPage,
    RouterModule.forChild(routes),
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
