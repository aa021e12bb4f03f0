// The benchmark's bare Angular + Ionic page: the app's framework, toolkit and change detection, one list of
// chargers fetched from the local back end, and nothing of the app.
import { Component, ElementRef, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { provideIonicAngular } from '@ionic/angular/provide';

interface Row {
  id_charger: number;
  name: string;
  address?: string;
}

@Component({
  selector: 'app-bench',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Chargers</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list>
          @for (row of rows(); track row.id_charger) {
            <ion-item><ion-label><h2>{{ row.name }}</h2><p>{{ row.address }}</p></ion-label></ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class BenchComponent {
  /**
   * With no zone.js, setting this signal is what schedules the render once the reply arrives; a
   * plain array would leave the list empty.
   */
  rows = signal<Row[]>([]);
  private host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;

  constructor() {
    // Both values come from data-token and data-key on the host element; a missing attribute sends
    // an empty string, not "undefined".
    const headers = { Authorization: `Token token="${this.host.dataset['token'] ?? ''}"`, 'APP-KORTIVA': this.host.dataset['key'] ?? '' };
    // The benchmark stops its clock at ten ion-item rows, so the 20 asked for leave room. A failed
    // request, or JSON without chargers, leaves the list empty, and that load ends in the
    // benchmark's timeout instead of a figure.
    fetch('/api/v1/kortiva/charger/list_distance.json?new_api=true&lat=40.4168&lon=-3.7038&limit=20', { headers })
      .then((reply) => reply.json())
      .then((reply: { chargers?: Row[] }) => this.rows.set(reply.chargers ?? []))
      .catch(() => this.rows.set([]));
  }
}

bootstrapApplication(BenchComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
