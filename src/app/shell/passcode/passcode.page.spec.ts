import { Component } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavPage } from '../../platform/nav';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { PasscodePage } from './passcode.page';
import { provideEngine } from '../../engine-providers';

@Component({ selector: 'page-restaurant', template: '' })
class ConsoleStub extends NavPage {}

const LOGIN = `${TEST_API}/api/v1/store/login.json`;
const defaults = { userName: 'counter@store.test', password: 'pw-1', storeId: '1201' };

function open(navData: Record<string, unknown> = {}, passcodeDefaults = defaults) {
  return createPage(PasscodePage, {
    navData,
    settings: { ...TEST_SETTINGS, passcodeDefaults },
    translations: { en: { app: { confirm: 'Confirm' } } },
    pages: { 'page-restaurant': async () => ConsoleStub },
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
}

const shown = (h: PageHarness<PasscodePage>, test: string) =>
  h.fixture.nativeElement.querySelector(`[data-test=${test}]`) !== null;

describe('PasscodePage', () => {
  it('shows the e-mail form with the configured defaults when opened without a form choice', async () => {
    const h = await open();
    expect(h.page.fromPasscode).toBe(false);
    expect([h.page.userName, h.page.password]).toEqual([defaults.userName, defaults.password]);
    expect(shown(h, 'passcode-email')).toBe(true);
    expect(shown(h, 'passcode-password')).toBe(true);
    expect(shown(h, 'passcode-input')).toBe(false);
  });

  it('signs in by e-mail, closes itself and pushes the configured store console', async () => {
    const h = await open();
    const modal = await h.modals.create({});
    await modal.present();

    await h.page.submit();
    const [req] = h.http.match(LOGIN);
    expect(req.request.body).toContain('username=counter%40store.test&password=pw-1');
    req.flush({ data: { storeId: 1201, sessionId: 'sid-2' } });

    await vi.waitFor(() => expect(h.nav.getActive()?.name).toBe('page-restaurant'));
    expect(modal.isOpen).toBe(false);
    expect(h.nav.getActive()!.navParams.get('storeId')).toBe('1201');
    expect(h.loadings.open).toHaveLength(0);
  });

  it('sends the sign-in even with empty inputs, and shows why it failed while staying open', async () => {
    const h = await open({ fromPasscode: false }, { userName: '', password: '', storeId: '' });
    const modal = await h.modals.create({});
    await modal.present();
    await h.page.submit();
    const [req] = h.http.match(LOGIN);
    expect(req.request.body).toContain('username=&password=');
    req.flush('Incorrect user name or password', { status: 401, statusText: 'Unauthorized' });

    await vi.waitFor(() => expect(h.alerts.open).toHaveLength(1));
    expect(h.alerts.last!.options['subHeader']).toBe('Incorrect user name or password');
    expect(h.loadings.open).toHaveLength(0);
    expect(h.nav.getActive()).toBeUndefined();
  });

  it('sends nothing from the passcode form, whatever was typed', async () => {
    const h = await open({ fromPasscode: true });
    expect(shown(h, 'passcode-input')).toBe(true);
    expect(shown(h, 'passcode-email')).toBe(false);
    h.page.passcode = '246810';
    await h.page.submit();
    expect(h.http.match((r) => r.url.startsWith(TEST_API))).toHaveLength(0);
    expect(h.loadings.created).toHaveLength(0);
  });

  it('closes without a value', async () => {
    const h = await open();
    const modal = await h.modals.create({});
    await modal.present();
    await h.page.dismiss();
    expect(modal.dismissedWith).toEqual({ data: undefined, role: undefined });
  });
});
