import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoginPage } from '../../../core/components/login/login.page';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { ScannerModule } from '../../components/scanner-bar/scanner.module';
import { HomePage } from './home.page';

const routes: Routes = [{ path: '', component: HomePage }];

/** The home page; every one of its three routes loads this module. */
@NgModule({
  imports: [SharedModule, DiscoveryComponentsModule, ScannerModule, LoginPage, RouterModule.forChild(routes)],
  declarations: [HomePage],
})
export class HomePageModule {}
