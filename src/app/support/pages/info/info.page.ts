import { Component } from '@angular/core';

/** A placeholder page that no screen opens. */
@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrls: ['./info.page.scss'],
  standalone: false,
})
export class InfoPage {}
