import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { VehiclesPage } from './vehicles.page';

const routes: Routes = [{ path: '', component: VehiclesPage }];

const TOOLKIT = [IonButton, IonCard, IonCardContent, IonContent, IonFooter, IonIcon];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [VehiclesPage],
})
export class VehiclesPageModule {}
