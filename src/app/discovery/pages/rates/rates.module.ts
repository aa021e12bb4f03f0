/*
 * Makes RatesPage the page at this module's empty route and brings in what its template draws on:
 * shared declarations, the page header and the toolkit elements. The page is declared here, so its
 * template sees what this module imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { RatesPage } from './rates.page';

const routes: Routes = [{ path: '', component: RatesPage }];

/**
 * Spread into the imports below; an element newly used in the template is added here.
 */
const TOOLKIT = [IonButton, IonCard, IonCardContent, IonCheckbox, IonContent, IonIcon, IonItem, IonLabel];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [RatesPage],
})
export class RatesPageModule {}
