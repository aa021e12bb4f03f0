import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { MapPage } from './map.page';

const routes: Routes = [{ path: '', component: MapPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [MapPage],
})
export class MapPageModule {}
