import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { RatesPage } from './rates.page';

const routes: Routes = [{ path: '', component: RatesPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [RatesPage],
})
export class RatesPageModule {}
