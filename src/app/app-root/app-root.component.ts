import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { NavOutlet, NavService } from '../platform/nav';
import { logger } from '../engine/logger';

/** Hosts the one navigation stack and shows the first page. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav #nav [swipeGesture]="true"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
export class AppRootComponent implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavService);
  @ViewChild('nav', { read: ElementRef, static: true }) navEl!: ElementRef<HTMLElement>;

  ngAfterViewInit(): void {
    this.nav.attach(this.navEl.nativeElement as unknown as NavOutlet);
    this.nav.setRoot('page-start').catch((e) => logger.error('The first page could not be shown', e));
  }

  ngOnDestroy(): void {
    this.nav.detach();
  }
}
