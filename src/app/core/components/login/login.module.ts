import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoginPage } from './login.page';

const routes: Routes = [{ path: '', component: LoginPage }];

/** The login form as a page of its own; the home page imports `LoginPage` to embed it. */
@NgModule({
  imports: [LoginPage, RouterModule.forChild(routes)],
  exports: [LoginPage],
})
export class LoginPageModule {}
