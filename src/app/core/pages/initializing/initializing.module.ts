import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../shared.module';
import { InitializingPage } from './initializing.page';

const routes: Routes = [{ path: '', component: InitializingPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [InitializingPage],
})
export class InitializingPageModule {}
