/*
 * Starts a one-page Ionic app whose root holds a navigation stack, and the stack creates the page
 * from a class reference. The page injects five overlay and menu controllers as fields, and each
 * button's handler calls into one or two of them, so they are used and not merely imported.
 * Platform readiness arrives later as a string and fills the footer's first column.
 */
import { Component, inject, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * The floor: an empty app on the same framework, showing one page with the Ionic components and
 * controllers the store console's login page and console use, and nothing else.
 */
@Component({
  selector: 'floor-page',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Floor</ion-title>
        <ion-buttons slot="end"><ion-button (click)="alert()">Alert</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-button expand="block" (click)="toast()">Toast</ion-button>
      <ion-button expand="block" (click)="load()">Loading</ion-button>
      <ion-button expand="block" (click)="menu()">Menu</ion-button>
    </ion-content>
    <ion-footer>
      <ion-grid>
        <ion-row
          ><ion-col size="2">{{ ready }}</ion-col
          ><ion-col size="10">floor</ion-col></ion-row
        >
      </ion-grid>
    </ion-footer>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, IonGrid, IonRow, IonCol],
})
export class FloorPage {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly menus = inject(MenuController);
  /**
   * Empty until the platform promise resolves, so the footer column is blank on the first render.
   */
  ready = '';

  /**
   * `inject` works only while the instance is being built, so the platform is fetched
   * synchronously here and only its result is awaited. `void` marks the promise as deliberately
   * not awaited.
   */
  constructor() {
    void inject(Platform)
      .ready()
      .then((source) => (this.ready = source));
  }

  async alert() {
    await (await this.alerts.create({ message: 'floor', buttons: ['OK'] })).present();
  }

  async toast() {
    await (await this.toasts.create({ message: 'floor', duration: 500 })).present();
  }

  /**
   * The spinner closes by itself after 500 ms, since nothing here dismisses it. `getTop` runs once
   * it is presented, and its result is dropped: the call just exercises the modal controller.
   */
  async load() {
    const loading = await this.loadings.create({ duration: 500 });
    await loading.present();
    await this.modals.getTop();
  }

  /**
   * Only queries the menu state and drops the answer. The template has no menu to open.
   */
  async menu() {
    await this.menus.isOpen();
  }
}

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class FloorRoot {
  /**
   * The template hands this class to `ion-nav`, which creates the page itself. That is why
   * `FloorPage` is not among this component's imports.
   */
  readonly root = FloorPage;
}

bootstrapApplication(FloorRoot, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'ios', backButtonText: '', hardwareBackButton: true, useSetInputAPI: true }),
  ],
}).catch((e: unknown) => {
  // Rethrowing keeps the promise rejected, so a failed start surfaces as an unhandled rejection.
  throw e;
});
