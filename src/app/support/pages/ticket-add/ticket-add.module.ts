import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { TicketAddPage } from './ticket-add.page';

const routes: Routes = [{ path: '', component: TicketAddPage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [TicketAddPage],
})
export class TicketAddPageModule {}
