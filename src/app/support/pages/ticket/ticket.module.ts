import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { TicketPage } from './ticket.page';

const routes: Routes = [{ path: '', component: TicketPage }];

const TOOLKIT = [IonButton, IonCard, IonCol, IonContent, IonGrid, IonIcon, IonRow, IonTextarea];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [TicketPage],
})
export class TicketPageModule {}
