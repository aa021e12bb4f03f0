/*
 * Declares the charger info page and maps this module's empty path to it, so the page opens at
 * whatever path the parent route mounts the module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../components/discovery-components.module';
import { ChargerInfoPage } from './charger-info.page';

const routes: Routes = [{ path: '', component: ChargerInfoPage }];

/**
 * The page is not standalone, so its template can use these elements only because the module that
 * declares it imports them.
 */
const TOOLKIT = [IonCol, IonContent, IonGrid, IonItem, IonLabel, IonRow];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargerInfoPage],
})
export class ChargerInfoPageModule {}
