import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { VehiclesPage } from './vehicles.page';

const routes: Routes = [{ path: '', component: VehiclesPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [VehiclesPage],
})
export class VehiclesPageModule {}
