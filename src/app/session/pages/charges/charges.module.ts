import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { LIST_PAGE_TOOLKIT } from '../../../core/components/element-list/list-page.toolkit';
import { SharedModule } from '../../../core/shared.module';
import { ChargesPage } from './charges.page';

const routes: Routes = [{ path: '', component: ChargesPage }];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...LIST_PAGE_TOOLKIT, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [ChargesPage],
})
export class ChargesPageModule {}
