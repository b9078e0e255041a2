/*
 * Shows the scan modal's view and closes it with one result, from the camera or from typed text.
 * Once the view has entered, the camera starts if the browser can detect codes, and a repeating
 * step looks at the preview until a code turns up. Camera hits, typed codes and cancelling all end
 * in close(), which lets only the first through, stops the camera and dismisses the modal with the
 * result.
 */
import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { FieldValueDirective } from '../../app-root/directives/field-value.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../app-root/pipes/translate.pipe';
import { ScanResult } from './barcode-scanner';

interface DetectedCode {
  rawValue: string;
  format: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorCtor = new (opts?: { formats?: string[] }) => Detector;

/** The browser scanner's view: camera preview when possible, typed code always. */
@Component({
  selector: 'app-scanner-modal',
  templateUrl: './scanner-modal.component.html',
  styleUrl: './scanner-modal.component.scss',
  imports: [
    FieldValueDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonFooter,
  ],
})
export class ScannerModalComponent implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  @ViewChild('preview') preview?: ElementRef<HTMLVideoElement>;

  code = '';
  cameraState: 'off' | 'starting' | 'on' | 'denied' | 'unsupported' = 'off';
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setTimeout>;
  private closed = false;

  ionViewDidEnter(): void {
    void this.startCamera();
  }

  useCode(): void {
    // Blank text leaves the modal open; ' 42 ' closes it with '42'.
    const text = this.code.trim();
    if (text) this.close({ text, format: 'TEXT', cancelled: false });
  }

  cancel(): void {
    this.close({ text: '', format: '', cancelled: true });
  }

  ngOnDestroy(): void {
    this.stopCamera();
  }

  private async startCamera(): Promise<void> {
    const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
    // The preview is only useful with both the detector and camera access; if one is missing,
    // typing remains.
    if (!Ctor || !navigator.mediaDevices?.getUserMedia) {
      this.cameraState = 'unsupported';
      return;
    }
    this.cameraState = 'starting';
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch {
      this.cameraState = 'denied';
      return;
    }
    // The permission prompt can be answered after close() has run; close() had no stream to stop
    // then, so the new one is stopped here.
    if (this.closed || !this.preview) return this.stopCamera();
    const video = this.preview.nativeElement;
    video.srcObject = this.stream;
    await video.play().catch(() => undefined);
    this.cameraState = 'on';
    const detector = new Ctor();
    const tick = async () => {
      if (this.closed) return;
      try {
        const [hit] = await detector.detect(video);
        if (hit?.rawValue) return this.close({ text: hit.rawValue, format: hit.format, cancelled: false });
      } catch {
        // a frame that cannot be read yet; try the next one
      }
      // The next look is scheduled only after this one has finished, so detections never overlap,
      // however slow a frame is.
      this.timer = setTimeout(tick, 250);
    };
    void tick();
  }

  /**
   * Called on close and again on destruction; repeating it does nothing, as a cleared timer and a
   * missing stream are both accepted.
   */
  private stopCamera(): void {
    clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }

  private close(result: ScanResult): void {
    // A detection may finish after the person has confirmed or cancelled; that late result is
    // dropped.
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    void this.modalCtrl.dismiss(result);
  }
}
