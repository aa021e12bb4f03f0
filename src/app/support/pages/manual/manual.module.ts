/*
 * Routes the empty child path to the tutorial page and gathers what its template needs: Ionic
 * elements as imports, and a schema that lets the slide tags through.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { ManualPage } from './manual.page';

const routes: Routes = [{ path: '', component: ManualPage }];

/**
 * Keep this list in step with the template. The schema below makes Angular accept any tag with a
 * hyphen, so an Ionic element left out here raises no build error and simply lacks its component
 * behaviour.
 */
const TOOLKIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonToolbar,
];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [ManualPage],
  // The slides are Swiper's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ManualPageModule {}
