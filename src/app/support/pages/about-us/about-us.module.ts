import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { AboutUsPage } from './about-us.page';

const routes: Routes = [{ path: '', component: AboutUsPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [AboutUsPage],
})
export class AboutUsPageModule {}
