import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { FilterPage } from './filter.page';

const routes: Routes = [{ path: '', component: FilterPage }];

const TOOLKIT = [
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRange,
  IonToggle,
];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [FilterPage],
})
export class FilterPageModule {}
