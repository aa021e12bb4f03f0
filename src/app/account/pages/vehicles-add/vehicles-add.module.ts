import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { BrandModelFieldsComponent } from '../../forms/brand-model-fields.component';
import { VehiclesAddPage } from './vehicles-add.page';

const routes: Routes = [{ path: '', component: VehiclesAddPage }];

@NgModule({
  imports: [SharedModule, BrandModelFieldsComponent, RouterModule.forChild(routes)],
  declarations: [VehiclesAddPage],
})
export class VehiclesAddPageModule {}
