import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { SharedModule } from '../../../core/shared.module';
import { ReservationsPage } from './reservations.page';

const routes: Routes = [{ path: '', component: ReservationsPage }];

@NgModule({
  imports: [SharedModule, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [ReservationsPage],
})
export class ReservationsPageModule {}
