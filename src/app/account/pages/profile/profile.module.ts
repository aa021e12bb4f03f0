import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { BrandModelFieldsComponent } from '../../forms/brand-model-fields.component';
import { ConnectorStripComponent } from '../../forms/connector-strip.component';
import { ProfilePage } from './profile.page';

const routes: Routes = [{ path: '', component: ProfilePage }];

@NgModule({
  imports: [SharedModule, BrandModelFieldsComponent, ConnectorStripComponent, RouterModule.forChild(routes)],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
