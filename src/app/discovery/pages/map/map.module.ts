/*
 * Makes MapPage the page at this module's empty route and gathers what its template draws on:
 * toolkit elements, the page header, the scanner bar and the charger card. MapPage is not
 * standalone, so it is declared here, and the elements its template uses have to come in through
 * this module's imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { ScannerModule } from '../../../session/components/scanner-bar/scanner.module';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { MapPage } from './map.page';

const routes: Routes = [{ path: '', component: MapPage }];

/**
 * Spread into the imports below; an element newly used in the template is added here.
 */
const TOOLKIT = [IonButton, IonButtons, IonContent, IonIcon, IonSearchbar, IonSkeletonText];

@NgModule({
  imports: [
    SharedModule,
    PageHeaderComponent,
    ...TOOLKIT,
    ScannerModule,
    ChargerCardComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [MapPage],
})
export class MapPageModule {}
