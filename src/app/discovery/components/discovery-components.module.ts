import { NgModule } from '@angular/core';
import { ChargerHeaderLogoComponent } from './charger-header-logo/charger-header-logo.component';
import { ChargerHeaderComponent } from './charger-header/charger-header.component';
import { SocketComponent } from './socket/socket.component';

const COMPONENTS = [SocketComponent, ChargerHeaderComponent, ChargerHeaderLogoComponent];

/** The charger components for page modules: socket tile, charger header and operator logo strip. */
@NgModule({
  imports: COMPONENTS,
  exports: COMPONENTS,
})
export class DiscoveryComponentsModule {}
