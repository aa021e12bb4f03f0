import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ScannerModule } from '../../../session/components/scanner-bar/scanner.module';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { MapPage } from './map.page';

const routes: Routes = [{ path: '', component: MapPage }];

@NgModule({
  imports: [SharedModule, ScannerModule, ChargerCardComponent, RouterModule.forChild(routes)],
  declarations: [MapPage],
})
export class MapPageModule {}
