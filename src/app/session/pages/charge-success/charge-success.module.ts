import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ChargeSuccessPage } from './charge-success.page';

const routes: Routes = [{ path: '', component: ChargeSuccessPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ChargeSuccessPage],
})
export class ChargeSuccessPageModule {}
