import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { DiscoveryComponentsModule } from '../../../discovery/components/discovery-components.module';
import { TicketAddPage } from './ticket-add.page';

const routes: Routes = [{ path: '', component: TicketAddPage }];

const TOOLKIT = [IonButton, IonContent, IonSelect, IonSelectOption, IonTextarea];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, DiscoveryComponentsModule, RouterModule.forChild(routes)],
  declarations: [TicketAddPage],
})
export class TicketAddPageModule {}
