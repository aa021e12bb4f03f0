import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { WalletPromotionalCodeAddPage } from './wallet-promotional-code-add.page';

const routes: Routes = [{ path: '', component: WalletPromotionalCodeAddPage }];

const TOOLKIT = [
  IonButton,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonRow,
  IonToolbar,
];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [WalletPromotionalCodeAddPage],
})
export class WalletPromotionalCodeAddPageModule {}
