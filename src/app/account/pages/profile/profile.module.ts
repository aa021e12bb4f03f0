import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { AddressFieldsComponent } from '../../forms/address-fields.component';
import { BillingFieldsComponent } from '../../forms/billing-fields.component';
import { BrandModelFieldsComponent } from '../../forms/brand-model-fields.component';
import { ConnectorStripComponent } from '../../forms/connector-strip.component';
import { DocumentFieldsComponent } from '../../forms/document-fields.component';
import { TextFieldsComponent } from '../../forms/text-fields.component';
import { ProfilePage } from './profile.page';

const routes: Routes = [{ path: '', component: ProfilePage }];

const TOOLKIT = [
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonToggle,
];

@NgModule({
  imports: [
    SharedModule,
    PageHeaderComponent,
    ...TOOLKIT,
    BrandModelFieldsComponent,
    ConnectorStripComponent,
    TextFieldsComponent,
    DocumentFieldsComponent,
    AddressFieldsComponent,
    BillingFieldsComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
