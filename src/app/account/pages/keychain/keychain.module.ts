import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { KeychainPage } from './keychain.page';

const routes: Routes = [{ path: '', component: KeychainPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [KeychainPage],
})
export class KeychainPageModule {}
