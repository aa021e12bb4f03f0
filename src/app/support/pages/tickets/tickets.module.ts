import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { SharedModule } from '../../../core/shared.module';
import { TicketsPage } from './tickets.page';

const routes: Routes = [{ path: '', component: TicketsPage }];

@NgModule({
  imports: [SharedModule, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [TicketsPage],
})
export class TicketsPageModule {}
