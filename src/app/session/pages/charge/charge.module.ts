import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ChargePage } from './charge.page';

const routes: Routes = [{ path: '', component: ChargePage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargePage],
})
export class ChargePageModule {}
