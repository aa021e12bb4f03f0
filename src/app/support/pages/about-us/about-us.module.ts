/*
 * Puts the about page at the empty child path, so it appears at the address of whichever route
 * loads this module. The toolkit list is spread into the imports, where the declared page's
 * template finds its elements.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { PageHeaderComponent } from '../../../core/components/page-header/page-header.component';
import { SharedModule } from '../../../core/shared.module';
import { AboutUsPage } from './about-us.page';

const routes: Routes = [{ path: '', component: AboutUsPage }];

const TOOLKIT = [IonContent, IonText];

@NgModule({
  imports: [SharedModule, PageHeaderComponent, ...TOOLKIT, RouterModule.forChild(routes)],
  declarations: [AboutUsPage],
})
export class AboutUsPageModule {}
