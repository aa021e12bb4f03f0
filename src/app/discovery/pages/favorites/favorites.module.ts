/*
 * Declares the favourites page, imports what its template may use, and routes the module's empty
 * path to it, so the parent route decides the full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { HomePage } from '../../../session/pages/home/home.page';
import { ChargerCardComponent } from '../../components/charger-card/charger-card.component';
import { DiscoveryComponentsModule } from '../../components/discovery-components.module';
import { FavoritesPage } from './favorites.page';

const routes: Routes = [{ path: '', component: FavoritesPage }];

/**
 * ChargerCardComponent sits among the imports, not the declarations, since a standalone component
 * cannot be declared by a module.
 */
@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, ChargerCardComponent, RouterModule.forChild(routes)],
  declarations: [FavoritesPage],
  // The home page class stays available to this module, as the cards lead there.
  providers: [HomePage],
})
export class FavoritesPageModule {}
