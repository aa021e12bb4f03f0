import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { FilterPage } from './filter.page';

const routes: Routes = [{ path: '', component: FilterPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [FilterPage],
})
export class FilterPageModule {}
