import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { WalletCreditcardAddPage } from './wallet-creditcard-add.page';

const routes: Routes = [{ path: '', component: WalletCreditcardAddPage }];

const TOOLKIT = [IonButton, IonContent, IonFooter, IonIcon];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [WalletCreditcardAddPage],
})
export class WalletCreditcardAddPageModule {}
