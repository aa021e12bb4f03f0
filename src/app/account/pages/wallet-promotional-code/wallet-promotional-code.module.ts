import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { WalletPromotionalCodePage } from './wallet-promotional-code.page';

const routes: Routes = [{ path: '', component: WalletPromotionalCodePage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [WalletPromotionalCodePage],
})
export class WalletPromotionalCodePageModule {}
