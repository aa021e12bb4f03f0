import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { BrandModelFieldsComponent } from '../../forms/brand-model-fields.component';
import { VehiclesAddPage } from './vehicles-add.page';

const routes: Routes = [{ path: '', component: VehiclesAddPage }];

const TOOLKIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, BrandModelFieldsComponent, RouterModule.forChild(routes)],
  declarations: [VehiclesAddPage],
})
export class VehiclesAddPageModule {}
