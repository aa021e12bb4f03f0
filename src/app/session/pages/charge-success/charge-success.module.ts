import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { ChargeSuccessPage } from './charge-success.page';

const routes: Routes = [{ path: '', component: ChargeSuccessPage }];

const TOOLKIT = [IonContent];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [ChargeSuccessPage],
})
export class ChargeSuccessPageModule {}
