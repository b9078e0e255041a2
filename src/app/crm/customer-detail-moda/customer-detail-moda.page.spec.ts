/*
 * Opens the confirmation modal with navigation data for an order or for a points deduction and
 * checks the lines on its card and the value it is dismissed with. Translations are set after
 * opening and rendered by a further detectChanges, so the card is read only after that.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { openCrmPage } from '../testing';
import { CustomerDetailModaPage } from './customer-detail-moda.page';

const EN = {
  app: { confirm: 'Confirm', cancel: 'Cancel' },
  pages: {
    customerDetail: {
      modeAlert: 'Are you sure to add?',
      totalAmount: 'Order Total Amount',
      'orderNo.': 'Order No.',
      remarks: 'Remarks',
    },
  },
};

type Modal = PageHarness<CustomerDetailModaPage>;

async function open(navData: Record<string, unknown>): Promise<Modal> {
  const h = await openCrmPage(CustomerDetailModaPage, { navData });
  h.translate.setTranslation('en', EN);
  h.translate.use('en');
  h.fixture.detectChanges();
  return h;
}

/** The card's heading and lines, as staff read them. */
function card(h: Modal): string[] {
  const host = h.fixture.nativeElement as HTMLElement;
  // Heading and paragraphs come in document order, so comparing the array also fixes the order of
  // the lines.
  return [...host.querySelectorAll('[data-test="confirm-card"] h2, [data-test="confirm-card"] p')].map(
    (el) => el.textContent?.trim() ?? '',
  );
}

const ORDER = { activity: 'CustomerDetailPage', totalAmount: '88.5', orderNo: 'A77', remarks: 'no onion' };
/**
 * The sum is done before the modal opens: Remaining is 120 - 20 = 100, and the modal copies it
 * from the navigation data.
 */
const POINTS = { activity: 'UsablePointsPage', totalPoints: 120, usePoints: '20', Remaining: 100 };

describe('CustomerDetailModaPage', () => {
  // A line for the order number or the remarks appears only when its text is not empty; the total
  // amount is shown either way.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an order with number and remarks',
      ORDER,
      ['Are you sure to add?', 'Order Total Amount: 88.5', 'Order No.: A77', 'Remarks: no onion'],
    ],
    [
      'an order with neither number nor remarks',
      { ...ORDER, orderNo: '', remarks: '' },
      ['Are you sure to add?', 'Order Total Amount: 88.5'],
    ],
    [
      'an order with remarks only',
      { ...ORDER, orderNo: '' },
      ['Are you sure to add?', 'Order Total Amount: 88.5', 'Remarks: no onion'],
    ],
    [
      'a points deduction, in fixed English',
      POINTS,
      ['Are you sure to deduct?', 'Usable Points: 120', 'Decrease Points: 20', 'Update Points: 100'],
    ],
  ])('shows %s', async (_case, nav, lines) => {
    const h = await open(nav);
    expect(card(h)).toEqual(lines);
  });

  it('keeps the points card in English in another language', async () => {
    const h = await openCrmPage(CustomerDetailModaPage, { navData: POINTS });
    // The zh table has only the button texts, and the card must still come out in English.
    h.translate.setTranslation('zh', { app: { confirm: '確認', cancel: '取消' } });
    h.translate.use('zh');
    h.fixture.detectChanges();
    expect(card(h)).toEqual([
      'Are you sure to deduct?',
      'Usable Points: 120',
      'Decrease Points: 20',
      'Update Points: 100',
    ]);
  });

  it.each([
    [ORDER, 'CustomerDetailConfirm'],
    [POINTS, 'UsablePointsConfirm'],
  ])('Confirm answers the word of its opener (%o)', async (nav, word) => {
    const h = await open(nav);
    // The spy goes on before the click, so the call made by the button is caught.
    const dismiss = vi.spyOn(h.nav, 'dismissModal');
    (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="confirm-ok"]')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(word);
  });

  it.each([[ORDER], [POINTS]])('Cancel closes without a value', async (nav) => {
    const h = await open(nav);
    const dismiss = vi.spyOn(h.nav, 'dismissModal');
    (h.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="confirm-cancel"]')!.click();
    // No argument at all, so the opener can tell Cancel from Confirm by the missing word.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
