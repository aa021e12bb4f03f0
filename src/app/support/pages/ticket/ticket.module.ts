import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { TicketPage } from './ticket.page';

const routes: Routes = [{ path: '', component: TicketPage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [TicketPage],
})
export class TicketPageModule {}
