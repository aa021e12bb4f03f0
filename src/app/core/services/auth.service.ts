import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, throwError } from 'rxjs';
import { ApiProvider } from './api.provider';

export interface LoginCredentials {
  email: string;
  password: string;
}

export const MISSING_CREDENTIALS = 'Please insert credentials';

/** The e-mail login of the login form. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  api = inject(ApiProvider);

  /**
   * The login check's reply, once, when subscribed; fails at once with MISSING_CREDENTIALS when
   * either field is empty. The password goes only into the request.
   */
  login(credentials: LoginCredentials): Observable<any> {
    const email = credentials?.email;
    const password = credentials?.password;
    if (!email || !password) {
      return throwError(() => MISSING_CREDENTIALS);
    }
    return defer(() => from(Promise.resolve(this.api.GetLogin(email, password))));
  }
}
