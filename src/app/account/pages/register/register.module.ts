import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ConnectorStripComponent } from '../../forms/connector-strip.component';
import { RegisterPage } from './register.page';

const routes: Routes = [{ path: '', component: RegisterPage }];

@NgModule({
  imports: [SharedModule, ConnectorStripComponent, RouterModule.forChild(routes)],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
