/*
 * Fetches one stored identification image and shows it in a modal. On opening, the page takes the
 * image and brand ids from its navigation parameters, marks itself as loading and sends the
 * request. The reply is turned into a data URL for the template, and a failure goes to the shared
 * error alert. Closing the modal cancels a request that is still running.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { closeCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/lists';
import { DataService } from '../../services/clients/data.service';
import { BasePage } from '../../services/pages/base-page';

/** 0 created, 1 loading, 2 loaded, 3 failed. */
export type ImageLoadStatus = 0 | 1 | 2 | 3;

/** The stored image as a data URL; always declared a JPEG, whatever was stored. */
export function identificationImageUrl(data: unknown): string | undefined {
  // Both levels are checked before they are read, so a reply without an image, or with a number as
  // its text, gives undefined and does not throw.
  const image = isRecord(data) ? data['image'] : undefined;
  const base64 = isRecord(image) ? image['base64String'] : undefined;
  return typeof base64 === 'string' ? `data:image/jpg;base64,${base64}` : undefined;
}

/** The picture of one customer's identification, fetched from the platform when the modal opens. */
@Component({
  selector: 'app-modal-identification-image',
  templateUrl: './modal-identification-image.page.html',
  styleUrl: './modal-identification-image.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
})
export class ModalIdentificationImagePage extends BasePage implements OnInit {
  readonly icons = { closeCircle };
  imageId?: string | number;
  brandId?: string | number;
  /**
   * Moves from 0 to 1 in ngOnInit and then to 2 or 3, once per opening.
   */
  loadStatus: ImageLoadStatus = 0;
  imageUrl?: string;
  private request?: Subscription;

  constructor(readonly dataService: DataService) {
    super();
  }

  ngOnInit(): void {
    this.imageId = this.navParams.get('imageId') as string | number | undefined;
    this.brandId = this.navParams.get('brandId') as string | number | undefined;
    // Set before subscribing, so that even a reply delivered at once would not have its state
    // overwritten by 1.
    this.loadStatus = 1;
    this.request = this.dataService.getIdentificationImage(this.imageId as string, this.brandId as string).subscribe({
      next: (data) => {
        this.loadStatus = 2;
        const url = identificationImageUrl(data);
        // State 2 means that the request succeeded, not that there is a picture. Without usable
        // image text the URL stays undefined.
        if (url) this.imageUrl = url;
      },
      error: (failure) => {
        this.loadStatus = 3;
        void this.showError(failure);
      },
    });
  }

  override ngOnDestroy(): void {
    // A reply after closing has nothing left to show.
    this.request?.unsubscribe();
    super.ngOnDestroy();
  }

  dismiss(): Promise<boolean> {
    return this.navController.dismissModal();
  }
}
