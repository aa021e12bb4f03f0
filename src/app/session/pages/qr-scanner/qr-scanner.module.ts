import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../../../core/shared.module';
import { QrScannerPage } from './qr-scanner.page';

const routes: Routes = [{ path: '', component: QrScannerPage }];

const TOOLKIT = [IonCard, IonCardContent, IonContent, IonFab, IonFabButton, IonIcon];

@NgModule({
  imports: [SharedModule, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [QrScannerPage],
})
export class QrScannerPageModule {}
