import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { WalletCreditcardAddPage } from './wallet-creditcard-add.page';

const routes: Routes = [{ path: '', component: WalletCreditcardAddPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [WalletCreditcardAddPage],
})
export class WalletCreditcardAddPageModule {}
