import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { SharedModule } from '../../../core/shared.module';
import { WalletBalancePage } from './wallet-balance.page';

const routes: Routes = [{ path: '', component: WalletBalancePage }];

@NgModule({
  imports: [SharedModule, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [WalletBalancePage],
})
export class WalletBalancePageModule {}
