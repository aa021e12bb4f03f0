/*
 * Declares the charge instructions page and routes the empty child path to it, so the page opens
 * at whatever path this module is mounted under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ChargeInstructionsPage } from './charge-instructions.page';

const routes: Routes = [{ path: '', component: ChargeInstructionsPage }];

/**
 * The Ionic elements the page's template may use: the page is not standalone, so a tag missing
 * from the module's imports would not be recognised in its template.
 */
const TOOLKIT = [IonButton, IonCard, IonCardContent, IonCol, IonContent, IonFooter, IonHeader, IonRow, IonToolbar];

@NgModule({
  imports: [SharedModule, ...TOOLKIT, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargeInstructionsPage],
})
export class ChargeInstructionsPageModule {}
