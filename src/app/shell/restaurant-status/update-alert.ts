import type { AlertButton } from '@ionic/angular';
import { logger } from '../../core/logger';
import { VersionChecker } from './version-checker';

/** Above the console's exit action, so that a forced update swallows the back button. */
export const UPDATE_BACK_PRIORITY = 5;

interface AlertLike {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

export interface UpdateAlertHost {
  alertController: { create(options: Record<string, unknown>): Promise<AlertLike> };
  platform: {
    is(name: string): boolean;
    backButton: { subscribeWithPriority(priority: number, handler: () => void): { unsubscribe(): void } };
  };
  translate: { instant(key: string): string };
  configService: { getLocale(): string; getVersionCode(): string };
}

/** Script-capable schemes never leave the app through the update button. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

/** Whether `link` is an absolute address that may be opened outside the app. */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false;
  try {
    return !UNSAFE_SCHEMES.has(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/** Opens `link` in a new browser window outside the app's page; a failure is only logged. */
export function openOutside(link: unknown): void {
  if (!isOpenableLink(link)) {
    logger.warn('update link not opened: not an address');
    return;
  }
  try {
    globalThis.open?.(link.trim(), '_blank', 'noopener,noreferrer');
  } catch (error) {
    logger.warn('update link could not be opened', (error as Error)?.message);
  }
}

/** "ios" or "android" from the platform service; empty elsewhere. */
export function platformName(platform: UpdateAlertHost['platform']): string {
  if (platform.is('ios')) return 'ios';
  if (platform.is('android')) return 'android';
  return '';
}

/**
 * The update alert of the store console: forced (one button, blocks the back button) or
 * offered (Cancel or Update), at most one at a time.
 */
export class UpdateAlert {
  isUpdateAlertShowing = false;

  constructor(
    private readonly host: UpdateAlertHost,
    private readonly open: (link: unknown) => void = openOutside,
  ) {}

  /** Shows the alert the version block calls for, if any; resolves once it is presented. */
  async show(versionBlock: unknown): Promise<AlertLike | undefined> {
    if (this.isUpdateAlertShowing) return undefined;
    const { host } = this;
    const checker = new VersionChecker(host.configService.getVersionCode(), versionBlock, platformName(host.platform));
    const given = host.configService.getLocale() === 'zh' ? checker.updateMessageZH : checker.updateMessage;
    const message = (key: string) => (typeof given === 'string' && given !== '' ? given : host.translate.instant(key));

    let options: Record<string, unknown>;
    if (checker.requiredUpdate) {
      options = {
        message: message('app.forceUpgradeMessage'),
        backdropDismiss: false,
        buttons: [
          {
            text: host.translate.instant('app.upgradeButton'),
            // The alert stays up: the app is of no use until it is updated.
            handler: () => (this.open(checker.updateLink), false),
          },
        ] satisfies AlertButton[],
      };
    } else if (checker.updateAvailable) {
      options = {
        message: message('app.upgradeAvailableMessage'),
        buttons: [
          { text: host.translate.instant('app.cancel'), role: 'cancel' },
          { text: host.translate.instant('app.upgradeButton'), handler: () => void this.open(checker.updateLink) },
        ] satisfies AlertButton[],
      };
    } else {
      return undefined;
    }

    // Set before the alert exists, so that a second check in quick succession shows nothing.
    this.isUpdateAlertShowing = true;
    let alert: AlertLike;
    try {
      alert = await host.alertController.create(options);
    } catch (error) {
      this.isUpdateAlertShowing = false;
      throw error;
    }
    const back = checker.requiredUpdate
      ? host.platform.backButton.subscribeWithPriority(UPDATE_BACK_PRIORITY, () => undefined)
      : undefined;
    void alert.onDidDismiss().then(() => {
      back?.unsubscribe();
      this.isUpdateAlertShowing = false;
    });
    await alert.present();
    return alert;
  }
}
