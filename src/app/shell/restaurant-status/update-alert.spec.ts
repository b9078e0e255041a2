/*
 * Drives the update alert against a fake host whose app version is 0.3.24. Each test passes a
 * version block to `show`, then reads the options of the created alert, taps its buttons and looks
 * at the recorded back-button subscriptions and opened links. The cases cover the forced and the
 * offered alert, the rule of one alert at a time, the choice of message by language and of entry
 * by platform, and the check on links.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlertController } from '../../platform/testing/fake-overlays';
import { UPDATE_BACK_PRIORITY, UpdateAlert, isOpenableLink } from './update-alert';

const texts: Record<string, string> = {
  'app.forceUpgradeMessage': 'New version is available, you have to update.',
  'app.upgradeAvailableMessage': 'New version is available',
  'app.upgradeButton': 'Update',
  'app.cancel': 'Cancel',
};

/**
 * Builds fresh fakes for each test, because the alert object keeps its showing flag between calls.
 * Only the locale and the platform vary.
 */
function setup(locale = 'en', platform = 'android') {
  const alerts = new FakeAlertController();
  const backActions: { priority: number; active: boolean }[] = [];
  const opened: unknown[] = [];
  const host = {
    alertController: alerts,
    platform: {
      is: (name: string) => name === platform,
      backButton: {
        subscribeWithPriority(priority: number) {
          const action = { priority, active: true };
          backActions.push(action);
          // Unsubscribing clears a flag and keeps the entry, so a test can tell a released handler
          // from one that was never registered.
          return { unsubscribe: () => (action.active = false) };
        },
      },
    },
    translate: { instant: (key: string) => texts[key] ?? key },
    configService: { getLocale: () => locale, getVersionCode: () => '0.3.24' },
  };
  // The injected opener replaces the default one, which would open a browser window and first
  // filter the link.
  const updates = new UpdateAlert(host, (link) => opened.push(link));
  return { alerts, backActions, opened, updates };
}

/**
 * `extra` is spread last so that it can override the empty message; left empty, the alert falls
 * back to the translated text.
 */
const block = (major: number, minor: number, revision: number, extra: Record<string, unknown> = {}) => ({
  android: { major, minor, revision, link: 'https://example.test/app', updateMessage: '', ...extra },
});

describe('UpdateAlert', () => {
  it('forces a newer minor: one button that opens the link and stays, and blocks back at priority 5', async () => {
    const s = setup();
    // 0.4.0 against 0.3.24: the majors are equal and 4 > 3, so the update is required.
    await s.updates.show(block(0, 4, 0));
    const alert = s.alerts.last!;
    expect(alert.options['message']).toBe('New version is available, you have to update.');
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Update']);
    expect(s.backActions).toEqual([{ priority: UPDATE_BACK_PRIORITY, active: true }]);

    await alert.tap('Update');
    expect(s.opened).toEqual(['https://example.test/app']);
    // The button's handler returns false, which keeps an Ionic alert open after the tap.
    expect(alert.isOpen).toBe(true);

    // A resume while it is up shows no second alert.
    expect(await s.updates.show(block(0, 4, 0))).toBeUndefined();
    expect(s.alerts.created).toHaveLength(1);

    await alert.dismiss();
    // The release runs in a promise callback after the dismissal, so the test yields once before
    // looking at the result.
    await Promise.resolve();
    expect(s.backActions[0].active).toBe(false);
    expect(s.updates.isUpdateAlertShowing).toBe(false);
  });

  it('offers a newer revision: Cancel closes it, and the next check offers it again', async () => {
    const s = setup();
    await s.updates.show(block(0, 3, 25));
    const alert = s.alerts.last!;
    expect(alert.options['message']).toBe('New version is available');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Update']);
    expect(s.backActions).toEqual([]);
    await alert.tap('Cancel');
    await Promise.resolve();
    expect(s.opened).toEqual([]);

    await s.updates.show(block(0, 3, 25));
    await s.alerts.last!.tap('Update');
    expect(s.opened).toEqual(['https://example.test/app']);
    expect(s.alerts.last!.isOpen).toBe(false);
  });

  it('shows one alert for two checks in quick succession', async () => {
    const s = setup();
    // Both calls start before either is awaited. The first sets the showing flag before it waits
    // for the alert to be created, so the second already finds it set.
    await Promise.all([s.updates.show(block(1, 0, 0)), s.updates.show(block(1, 0, 0))]);
    expect(s.alerts.created).toHaveLength(1);
  });

  // 0.2.99 is older than 0.3.24 although 99 > 24: the revision counts only when major and minor
  // are equal.
  it.each([
    ['the same version', block(0, 3, 24)],
    ['an older version', block(0, 2, 99)],
    ['no entry for the platform', { ios: block(1, 0, 0).android }],
  ])('shows nothing for %s', async (_case, versions) => {
    const s = setup();
    expect(await s.updates.show(versions)).toBeUndefined();
    expect(s.alerts.created).toHaveLength(0);
    expect(s.updates.isUpdateAlertShowing).toBe(false);
  });

  // Only the exact locale `zh` takes the Chinese text, so `zh-cn` gets the other one. An empty
  // text gives way to the translated message.
  it.each([
    ['en', { updateMessage: 'Get 0.4', updateMessageZH: '請更新' }, 'Get 0.4'],
    ['zh', { updateMessage: 'Get 0.4', updateMessageZH: '請更新' }, '請更新'],
    ['zh-cn', { updateMessage: 'Get 0.4', updateMessageZH: '請更新' }, 'Get 0.4'],
    ['zh', { updateMessage: 'Get 0.4', updateMessageZH: '' }, 'New version is available, you have to update.'],
  ])('in the language %s shows the message of the document', async (locale, messages, shown) => {
    const s = setup(locale);
    await s.updates.show(block(0, 4, 0, messages));
    expect(s.alerts.last!.options['message']).toBe(shown);
  });

  it('compares the iOS entry on iOS', async () => {
    const s = setup('en', 'ios');
    // Reading the Android entry, 9.0.0, would force the update and leave one button; two buttons
    // show that 0.3.30 was compared.
    await s.updates.show({ ios: { major: 0, minor: 3, revision: 30 }, android: { major: 9, minor: 0, revision: 0 } });
    expect(s.alerts.last!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Update']);
  });

  // The scheme is read after trimming, so a leading space does not hide `data:`. Text that does
  // not parse as an absolute URL is refused.
  it.each([
    ['https://example.test/app', true],
    ['itms-services://?action=download-manifest', true],
    ['javascript:alert(1)', false],
    [' data:text/html,hi', false],
    ['not a link', false],
    ['', false],
    [undefined, false],
  ])('opens %s outside the app: %s', (link, openable) => {
    expect(isOpenableLink(link)).toBe(openable);
  });
});
