import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { HomePage } from '../../../session/pages/home/home.page';
import { ScannerModule } from '../../../session/components/scanner-bar/scanner.module';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { DiscoveryComponentsModule } from '../../components/discovery-components.module';
import { ListPage } from './list.page';

const routes: Routes = [{ path: '', component: ListPage }];

const TOOLKIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonToolbar,
];

@NgModule({
  imports: [
    SharedModule,
    PageHeaderComponent,
    ...TOOLKIT,
    DiscoveryComponentsModule,
    ScannerModule,
    ChargerCardComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [ListPage],
  // The home page class stays available to this module, as the cards and the scanner bar lead there.
  providers: [HomePage],
})
export class ListPageModule {}
