import { Injectable } from '@angular/core';

/** A plain address: no blanks, no query or header parts that could be smuggled into the new message. */
const ADDRESS = /^[^\s@?&#%]+@[^\s@?&#%]+$/;

/** The system's mail client. */
@Injectable({ providedIn: 'root' })
export class MailAdapter {
  /** Opens a new message to the address; false when the address is not a plain one. */
  compose(address: string): boolean {
    if (typeof address !== 'string' || !ADDRESS.test(address)) {
      return false;
    }
    // The shell hands "mailto:" navigations to the system, as a browser does.
    this.navigate('mailto:' + address);
    return true;
  }

  protected navigate(url: string): void {
    window.location.href = url;
  }
}
