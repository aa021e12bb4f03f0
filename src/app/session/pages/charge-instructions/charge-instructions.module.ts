import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ChargeInstructionsPage } from './charge-instructions.page';

const routes: Routes = [{ path: '', component: ChargeInstructionsPage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargeInstructionsPage],
})
export class ChargeInstructionsPageModule {}
