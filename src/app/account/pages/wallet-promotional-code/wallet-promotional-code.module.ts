import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { SharedModule } from '../../../core/shared.module';
import { WalletPromotionalCodePage } from './wallet-promotional-code.page';

const routes: Routes = [{ path: '', component: WalletPromotionalCodePage }];

@NgModule({
  imports: [SharedModule, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [WalletPromotionalCodePage],
})
export class WalletPromotionalCodePageModule {}
