/*
 * Opens the whole order details page with a given configuration document and checks that its
 * settings reach the order body inside it. One table of cases compares a document with and without
 * the orderDetail block, and a further test follows the picture tap from the body to the modal the
 * page opens.
 */
import { describe, expect, it } from 'vitest';
import { flush, openWith, order, text } from '../testing';

// The details page places the body in its content: its flags and the picture tap go through.

const identified = order('21', 'received', {
  spot: 'R12',
  msId: 'VM-9',
  pickupInfo: { vehicle: 'Alphard' },
  identifications: [{ name: 'Chan', number: 'SC-1', role: 'elder', imageId: 'img-1' }],
  orderitems: [{ quantity: 2, groups: [{ optional: 0, items: [{ name: 'Tea', quantity: 1, price: 1.1 }] }] }],
});

describe('the body on the order details page', () => {
  // The last value of each case tells whether the orderDetail block is present; every expectation
  // is derived from it.
  it.each([
    [
      'without a "pages.orderDetail" block: Table, no membership id, no picture button',
      { pages: { orderManagement: { type: 'room', displayMembershipId: true } } },
      false,
    ],
    [
      'with it: Room, the membership id, the vehicle hidden, the picture button',
      {
        pages: {
          orderManagement: { type: 'room', displayMembershipId: true },
          orderDetail: { showIdentificationImage: true, isHidePickupInfo: true },
        },
      },
      true,
    ],
  ])('%s', async (_case, doc, detail) => {
    const h = await openWith(identified, { doc });
    const el = h.fixture.nativeElement as HTMLElement;
    // Both documents set the type to room, but the label changes to Room only with the orderDetail
    // block. The expected texts are translation keys.
    expect(el.querySelector('order-details-body [data-test=labels-1] .cell')?.textContent?.trim()).toBe(
      detail ? 'pages.PMSManagement.room' : 'pages.order.item.Table',
    );
    expect(text(h, 'values-14')).toBe(detail ? 'VM-9' : undefined);
    // The vehicle runs opposite to the other checks: it shows unless the block hides it.
    expect(text(h, 'pickup-info') !== undefined).toBe(!detail);
    // 1.1 x 2 must read as $2.2, the same in both cases.
    expect(text(h, 'item-price')).toBe('$2.2');
    // The picture button sits inside the expanded block, so the block is opened first; otherwise
    // its absence would prove nothing.
    (el.querySelector('[data-test=sp-collapsed]') as HTMLElement).click();
    h.fixture.detectChanges();
    expect(text(h, 'btn-id-image') !== undefined).toBe(detail);
  });

  it('Image opens the picture modal with the image id and the store brand', async () => {
    const h = await openWith(identified, { doc: { pages: { orderDetail: { showIdentificationImage: true } } } });
    const el = h.fixture.nativeElement as HTMLElement;
    (el.querySelector('[data-test=sp-collapsed]') as HTMLElement).click();
    h.fixture.detectChanges();
    (el.querySelector('[data-test=btn-id-image]') as HTMLElement).click();
    // The modal is opened asynchronously, so pending work is let through before the record of
    // modals is read.
    await flush();
    // Exactly one modal: the image id comes from the tapped row, the brand from the store.
    expect(h.nav.modals.map((m) => [m.page, m.data])).toEqual([
      ['app-modal-identification-image', { imageId: 'img-1', brandId: 88 }],
    ]);
    h.fixture.detectChanges();
    // The block is still expanded after the picture was opened.
    expect(text(h, 'sp-expanded')).toContain('SC-1 (SC)');
  });
});
