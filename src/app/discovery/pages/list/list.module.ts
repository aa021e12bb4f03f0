import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { HomePage } from '../../../session/pages/home/home.page';
import { ScannerModule } from '../../../session/components/scanner-bar/scanner.module';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { DiscoveryComponentsModule } from '../../components/discovery-components.module';
import { ListPage } from './list.page';

const routes: Routes = [{ path: '', component: ListPage }];

@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, ScannerModule, ChargerCardComponent, RouterModule.forChild(routes)],
  declarations: [ListPage],
  // The home page class stays available to this module, as the cards and the scanner bar lead there.
  providers: [HomePage],
})
export class ListPageModule {}
