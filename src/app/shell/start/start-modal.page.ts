/*
 * Shows a list of choices taken from the navigation parameters and closes the modal with the
 * chosen string, or with no data and the role cancel. The opener receives either outcome through
 * the dismissed promise of its modal handle.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NavPage, NavService } from '../../platform/nav';

/** A modal page that hands its choice back when dismissed. */
@Component({
  selector: 'page-start-modal',
  templateUrl: './start-modal.page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class StartModalPage extends NavPage implements OnInit {
  private readonly nav = inject(NavService);
  choices: string[] = [];

  ngOnInit(): void {
    // An opener that passes no choices gets an empty list.
    this.choices = this.navParams.get<string[]>('choices') ?? [];
  }

  choose(value: string): void {
    void this.nav.dismissModal(value);
  }

  cancel(): void {
    void this.nav.dismissModal(undefined, 'cancel');
  }
}
