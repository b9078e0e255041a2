/*
 * Takes a note from the navigation parameters, and on leaving writes a result into the parameters
 * of the page below before popping itself. The lower page finds that result under this page's name
 * when it is shown again.
 */
import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NavPage, NavService } from '../../platform/nav';

/** A pushed page that reads its data and leaves a result for the page below it. */
@Component({
  selector: 'page-start-detail',
  templateUrl: './start-detail.page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonText, IonButton],
})
export class StartDetailPage extends NavPage implements OnInit {
  private readonly nav = inject(NavService);
  note = '';

  ngOnInit(): void {
    this.note = String(this.navParams.get('note') ?? '');
  }

  async leaveResult(): Promise<void> {
    // The page below must be looked up before the pop, while this page is still on top; its result
    // must be in place before that page's enter hook reads it.
    const previous = this.nav.getPrevious();
    if (previous) previous.navParams.data['page-start-detail'] = { value: `seen ${this.note}` };
    await this.nav.pop();
  }
}
