import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../components/discovery-components.module';
import { ChargerInfoPage } from './charger-info.page';

const routes: Routes = [{ path: '', component: ChargerInfoPage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [ChargerInfoPage],
})
export class ChargerInfoPageModule {}
