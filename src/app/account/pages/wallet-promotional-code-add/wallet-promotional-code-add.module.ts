import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { WalletPromotionalCodeAddPage } from './wallet-promotional-code-add.page';

const routes: Routes = [{ path: '', component: WalletPromotionalCodeAddPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [WalletPromotionalCodeAddPage],
})
export class WalletPromotionalCodeAddPageModule {}
