/*
 * Drives the start page against a test harness whose navigation, alerts and toasts can be
 * inspected. Actions that wait for an overlay are started without await, given one timer turn to
 * open it, answered, and then awaited. Page state is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { createPage } from '../../platform/testing';
import { StartDetailPage } from './start-detail.page';
import { StartModalPage } from './start-modal.page';
import { StartPage } from './start.page';

const pages = {
  'page-start': async () => StartPage,
  'page-start-detail': async () => StartDetailPage,
  'page-start-modal': async () => StartModalPage,
};
const en = { app: { ok: 'OK', cancel: 'Cancel' }, pages: { start: { passwordPrompt: 'Enter a password' } } };

describe('StartPage', () => {
  it('shows the result a pushed page left for it when it is shown again', async () => {
    const h = await createPage(StartPage, { pages, translations: { en } });
    await h.nav.setRoot('page-start');
    // The page under test must share the parameters of the stack entry, or a result written there
    // would not reach it.
    h.page.navParams = h.nav.getActive()!.navParams;
    h.page.openPage();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.nav.getActive()!.name).toBe('page-start-detail');
    expect(h.nav.getActive()!.navParams.get('note')).toBe('Table 12');

    // Written by hand in the shape that leaveResult produces, so the detail page's own method is
    // not run here.
    h.nav.getPrevious()!.navParams.data['page-start-detail'] = { value: 'seen Table 12' };
    await h.nav.pop();
    h.page.ionViewWillEnter();
    expect(h.page.pageResult).toBe('seen Table 12');
  });

  it('takes the value a modal is dismissed with', async () => {
    const h = await createPage(StartPage, { pages });
    // Awaiting here would hang, because openModal settles after the modal is dismissed.
    const shown = h.page.openModal();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.nav.modals[0].data).toEqual({ choices: ['A', 'B'] });
    await h.nav.dismissModal('B');
    await shown;
    expect(h.page.modalResult).toBe('B');
  });

  it('gets what was typed into the password alert, and nothing when cancelled', async () => {
    const h = await createPage(StartPage, { translations: { en } });
    const asked = h.page.askPassword();
    await new Promise((r) => setTimeout(r, 0));
    const alert = h.alerts.open[0];
    expect(alert.options['header']).toBe('Enter a password');
    await alert.tap('OK', { password: 's3cret' });
    await asked;
    expect(h.page.passwordLength).toBe(6);

    const again = h.page.askPassword();
    await new Promise((r) => setTimeout(r, 0));
    await h.alerts.open[0].tap('Cancel', { password: 'x' });
    await again;
    // One character was typed, yet the cancel role gives null and not 1.
    expect(h.page.passwordLength).toBeNull();
  });

  it('shows a toast with an entry merged into the loaded table', async () => {
    const h = await createPage(StartPage, { translations: { en } });
    await h.page.showToast();
    expect(h.toasts.last!.options['message']).toBe('Extra entries merged');
    // The older entry app.ok must survive the merge.
    expect(h.translate.instant('app.ok')).toBe('OK');
  });
});
