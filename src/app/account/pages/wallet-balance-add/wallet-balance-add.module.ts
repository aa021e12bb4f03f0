import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { WalletBalanceAddPage } from './wallet-balance-add.page';

const routes: Routes = [{ path: '', component: WalletBalanceAddPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [WalletBalanceAddPage],
})
export class WalletBalanceAddPageModule {}
