import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedModule } from '../../shared.module';
import { InitializingPage } from './initializing.page';

const routes: Routes = [{ path: '', component: InitializingPage }];

const TOOLKIT = [IonContent, IonSpinner];

@NgModule({
  imports: [SharedModule, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [InitializingPage],
})
export class InitializingPageModule {}
