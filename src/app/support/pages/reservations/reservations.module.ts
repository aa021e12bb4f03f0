import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ReservationsPage } from './reservations.page';

const routes: Routes = [{ path: '', component: ReservationsPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ReservationsPage],
})
export class ReservationsPageModule {}
