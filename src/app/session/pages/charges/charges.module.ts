import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ElementListComponent } from '../../../core/components/element-list/element-list.component';
import { SharedModule } from '../../../core/shared.module';
import { ChargesPage } from './charges.page';

const routes: Routes = [{ path: '', component: ChargesPage }];

@NgModule({
  imports: [SharedModule, ElementListComponent, RouterModule.forChild(routes)],
  declarations: [ChargesPage],
})
export class ChargesPageModule {}
