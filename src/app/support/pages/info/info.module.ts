import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { InfoPage } from './info.page';

const routes: Routes = [{ path: '', component: InfoPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [InfoPage],
})
export class InfoPageModule {}
