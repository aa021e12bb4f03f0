import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SharedModule } from '../../../core/shared.module';
import { QrScannerPage } from './qr-scanner.page';

const routes: Routes = [{ path: '', component: QrScannerPage }];

@NgModule({
  imports: [SharedModule, RouterModule.forChild(routes)],
  declarations: [QrScannerPage],
})
export class QrScannerPageModule {}
