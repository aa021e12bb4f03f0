import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { ManualPage } from './manual.page';

const routes: Routes = [{ path: '', component: ManualPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [ManualPage],
  // The slides are Swiper's own custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ManualPageModule {}
