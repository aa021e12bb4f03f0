import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ChargePage } from './charge.page';

const routes: Routes = [{ path: '', component: ChargePage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ChargePage],
})
export class ChargePageModule {}
