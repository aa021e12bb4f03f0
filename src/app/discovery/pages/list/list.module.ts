import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { HomePage } from '../../../session/pages/home/home.page';
import { ListPage } from './list.page';

const routes: Routes = [{ path: '', component: ListPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ListPage],
  // The scanner bar is handed the home page as its host view.
  providers: [HomePage],
})
export class ListPageModule {}
