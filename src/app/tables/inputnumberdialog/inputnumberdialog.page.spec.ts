/*
 * Opens the guest-count dialog in a test harness, clicks its rendered keys and checks the number
 * the modal hands back. A single helper builds the page and presents the modal, so closing from
 * the page settles the promise the test holds. Some tests call click directly, to reach values
 * that have no key or to use a second instance of the page.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PageHarness, createPage } from '../../platform/testing';
import { provideConfigServices } from '../../services/config';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { InputnumberdialogPage } from './inputnumberdialog.page';

const en = { pages: { table: { inputNumber: 'Please enter the number' } } };

/** The dialog as the table page presents it, with what it hands back when it closes. */
async function present(): Promise<{ h: PageHarness<InputnumberdialogPage>; result: Promise<unknown> }> {
  const h = await createPage(InputnumberdialogPage, {
    translations: { en },
    settings: TEST_SETTINGS,
    providers: [...provideConfigServices(), ...provideLiveServices(), ...provideSessionServices()],
  });
  h.translate.use('en');
  const handle = await h.nav.presentModal('page-inputnumberdialog');
  h.fixture.detectChanges();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and present would not finish until the dialog closed.
  return { h, result: handle.dismissed.then((r) => r.data) };
}

function tap(h: PageHarness<InputnumberdialogPage>, key: string): void {
  (h.fixture.nativeElement.querySelector(`[data-test="${key}"]`) as HTMLElement).click();
  h.fixture.detectChanges();
}

describe('InputnumberdialogPage', () => {
  it('shows Close, the heading and the keys 1 to 9, then an empty cell, 10 and 10+', async () => {
    const { h } = await present();
    const root = h.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test=seat-close]')?.textContent?.trim()).toBe('Close');
    expect(root.querySelector('.heading')?.textContent?.trim()).toBe('Please enter the number');
    const keys = [...root.querySelectorAll('.keys > *')].map((k) => k.textContent?.trim());
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '10', '10+']);
  });

  // The 10+ key adds 10 to the next count, so 10+ then 5 gives 5 + 10 = 15. Pressing it twice
  // switches it off again, so a following 3 stays 3.
  it.each([
    [['seat-5'], 5],
    [['seat-10'], 10],
    [['seat-1'], 1],
    [['seat-10-plus', 'seat-5'], 15],
    [['seat-10-plus', 'seat-10'], 20],
    [['seat-10-plus', 'seat-1'], 11],
    [['seat-10-plus', 'seat-10-plus', 'seat-3'], 3],
  ])('%j hands back %d', async (keys, count) => {
    const { h, result } = await present();
    for (const key of keys) tap(h, key);
    expect(await result).toBe(count);
  });

  it('marks 10+ while it is on', async () => {
    const { h } = await present();
    // Ionic's buttons take their look as properties.
    const plus = () => h.fixture.nativeElement.querySelector('[data-test=seat-10-plus]') as { fill?: string };
    expect(plus().fill).toBe('outline');
    tap(h, 'seat-10-plus');
    expect(plus().fill).toBe('solid');
    expect(h.nav.modals).toHaveLength(1); // still open
  });

  // The mode lives on the page instance, so a fresh instance must start without it: click(4) hands
  // back 4, not 14.
  it('hands back nothing on Close, also after 10+, and starts the next opening with 10+ off', async () => {
    const { h, result } = await present();
    tap(h, 'seat-10-plus');
    tap(h, 'seat-close');
    expect(await result).toBeUndefined();
    const next = TestBed.createComponent(InputnumberdialogPage);
    expect(next.componentInstance.isTenPlusMode).toBe(false);
    const again = await h.nav.presentModal('page-inputnumberdialog');
    next.componentInstance.click(4);
    expect((await again.dismissed).data).toBe(4);
  });

  // These values fail the range or whole-number check, so the modal stays open. Zero is left out
  // because it is the 10+ toggle.
  it.each([11, -1, 2.5])('ignores a key value of %d', async (n) => {
    const { h } = await present();
    h.page.click(n);
    expect(h.nav.modals).toHaveLength(1);
  });
});
