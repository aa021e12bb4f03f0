import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ManualPage } from './manual.page';

const routes: Routes = [{ path: '', component: ManualPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ManualPage],
})
export class ManualPageModule {}
