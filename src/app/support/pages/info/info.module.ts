/*
 * Makes the info page the component at this module's empty child path. The page is not standalone,
 * so its template can use just the elements imported here, Ionic's among them.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../core/shared.module';
import { InfoPage } from './info.page';

const routes: Routes = [{ path: '', component: InfoPage }];

const TOOLKIT = [IonContent, IonHeader, IonTitle, IonToolbar];

@NgModule({
  imports: [SharedModule, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [InfoPage],
})
export class InfoPageModule {}
