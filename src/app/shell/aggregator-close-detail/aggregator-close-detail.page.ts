/*
 * Collects a pause duration and, when the navigation data asks for it, a reason, and returns them
 * by dismissing its own modal. The two choice methods build their lists in the current language
 * and share one radio alert, which reports the picked choice through a callback that stores the
 * value to return and the label to show. These fields feed canConfirm, which guards
 * confirmClicked. A typed number of minutes takes another route into the same duration fields.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BasePage } from '../../services/pages/base-page';
import { Choice, durationChoices, reasonChoices } from './close-choices';

/** What the dialog hands back on "OK": the minutes as text and, when asked, the reason. */
export interface AggregatorCloseResult {
  durationTime: string;
  reason?: string;
}

interface RadioInput {
  value?: unknown;
}

/** Asks how long a delivery channel is to be paused and, for one channel, why; sends nothing. */
@Component({
  selector: 'page-aggregator-close-detail',
  templateUrl: './aggregator-close-detail.page.html',
  styleUrl: './aggregator-close-detail.page.scss',
  imports: [TranslatePipe, IonContent, IonButton],
})
export class AggregatorCloseDetailPage extends BasePage implements OnInit {
  showReason = false;
  currentDurationTime?: string;
  showDurationLabel?: string;
  reason?: string;
  showReasonLabel?: string;

  ngOnInit(): void {
    // Anything but the boolean true, a missing value or the text "true" included, leaves the
    // reason out.
    this.showReason = this.navParams.get('showReason') === true;
  }

  /** "OK" waits for a duration and, when a reason is asked for, a reason. */
  get canConfirm(): boolean {
    return !!this.currentDurationTime && (!this.showReason || !!this.reason);
  }

  clickedDuration(): Promise<void> {
    return this.selectPreparationTime();
  }

  async selectPreparationTime(): Promise<void> {
    const choices = durationChoices((key) => this.translate.instant(key));
    await this.radioAlert('pages.restaurant.duration-time', choices, this.currentDurationTime, (choice) => {
      // Value and label are set together; the value goes into the result and marks the radio next
      // time, the label is what the page shows.
      this.currentDurationTime = choice.value;
      this.showDurationLabel = choice.label;
    });
  }

  async clickedReason(): Promise<void> {
    const choices = reasonChoices((key) => this.translate.instant(key));
    await this.radioAlert('pages.restaurant.reason-closing', choices, this.reason, (choice) => {
      // For a reason the value already is the translated label, so both fields hold the same text.
      this.reason = choice.value;
      this.showReasonLabel = choice.value;
    });
  }

  confirmClicked(): void {
    // Repeats the button's condition, so a call that doesn't come through the button can't return
    // a result without a duration.
    if (!this.canConfirm) return;
    const result: AggregatorCloseResult = { durationTime: this.currentDurationTime! };
    if (this.showReason && this.reason) result.reason = this.reason;
    void this.navController.dismissModal(result);
  }

  cancelClicked(): void {
    void this.navController.dismissModal(undefined, 'cancel');
  }

  /** A typed number of minutes; nothing on the screen offers it. */
  async enterCustomTime(): Promise<void> {
    const mins = this.translate.instant('pages.restaurant.mins');
    const alert = await this.alertController.create({
      header: this.translate.instant('pages.restaurant.duration-time'),
      message: this.translate.instant('pages.restaurant.mins-number'),
      inputs: [{ name: 'otherTime', type: 'tel', placeholder: 'E.g. 360' }],
      buttons: [
        { text: this.translate.instant('app.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('app.confirm'),
          handler: (values?: { otherTime?: string }) => {
            const typed = (values?.otherTime ?? '').trim();
            // Digits alone pass, so "1.5", "-5" and empty text are refused; the second test
            // catches "0" and "000", which the pattern lets through.
            if (!/^\d+$/.test(typed) || Number(typed) <= 0) {
              void this.showToast(this.translate.instant('pages.restaurant.valid-mins'));
              return false;
            }
            // Kept as typed, without a check against the offered durations: "60" marks "1 Hour"
            // when the list is opened next, while "90" marks nothing.
            this.currentDurationTime = typed;
            this.showDurationLabel = `${typed} ${mins}`;
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** A buttonless radio alert that closes on the first choice; a tap on the backdrop closes it too. */
  private async radioAlert(
    titleKey: string,
    choices: Choice[],
    current: string | undefined,
    chosen: (choice: Choice) => void,
  ): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant(titleKey),
      backdropDismiss: true,
      inputs: choices.map((choice) => ({
        type: 'radio' as const,
        label: choice.label,
        value: choice.value,
        checked: choice.value === current,
        // Refers to the alert constant declared by this same statement, which works because the
        // handler runs on a tap, after create has resolved.
        handler: (input: RadioInput) => {
          // Matches by value, so the values within one list must differ; with two equal ones the
          // first would be taken for both.
          const picked = choices.find((c) => c.value === input.value);
          if (picked) chosen(picked);
          void alert.dismiss();
        },
      })),
    });
    await alert.present();
  }
}
