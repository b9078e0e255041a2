/*
 * Renders the order body alone on a fake platform and checks what a reader sees and which outputs
 * a tap fires. The hook before each test loads the English texts and creates the component, and
 * the test then calls the render helper, which sets the inputs and refreshes the view. Row texts
 * are read through data-test attributes and compared whole, so a missing cell or a changed order
 * fails. A tap only changes state or emits, so a test refreshes the fixture itself before it reads
 * the screen again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakePlatform } from '../../platform/testing';
import { BodyHead, OrderDetailsBodyComponent } from './order-details-body.component';
import { BodySettings, DEFAULT_BODY_SETTINGS } from './order-body-rules';

/**
 * ngx-translate hands back the key for an entry it cannot find, so a label asserted below needs
 * its text here.
 */
const EN = {
  pages: {
    order: { assignNew: 'Assign a new driver', item: { Table: 'Table' } },
    type: { takeaway: 'takeaway', dinein: 'dinein' },
    orderdetail: {
      Type: 'Type',
      Payment: 'Payment',
      Total: 'Total',
      remarks: 'Remarks',
      detail: 'Detail',
      scPwdDetail: 'SC/PWD Detail',
      idImage: 'Image',
      pickupinfo: 'Pickup Info',
      SubTotal: 'Sub-total',
      Discount: 'Discount',
    },
  },
};

/**
 * The amounts agree with each other: 2 x 68 gives the total of 136, and less the discount of 5
 * that is 131. Month 11 is December, as JavaScript counts months from 0, and the date is built in
 * local time, so the expected text holds in every time zone. The note carries markup on purpose,
 * and the second identification has no image id.
 */
const ORDER = {
  id: 'o1',
  create: new Date(2026, 11, 29, 12, 30).getTime(),
  orderNo: 'A12',
  callNo: '9',
  type: 'takeaway',
  payment: 'cash',
  note: '<img src=x onerror=alert(1)>',
  orderStatuTitle: 'Ready',
  orderDeliveryNextAction: 'Accept',
  orderDeliveryCancelAction: 'Reject',
  pickupInfo: { vehicle: 'Alphard', plate: 'HK 1' },
  identifications: [
    { name: 'Chan', number: 'SC-1', role: 'elder', imageId: 'img-1' },
    { name: 'Lee', number: 'P-2', role: 'disability' },
  ],
  orderitems: [
    {
      quantity: 2,
      groups: [
        { optional: 0, items: [{ name: 'Goose rice', quantity: 1, price: 68, custom: { message: ['Less rice'] } }] },
        { optional: 1, items: [{ name: 'Lemon tea', quantity: 1, price: 0, mgroups: [] }] },
      ],
    },
  ],
  gifts: [{ quantity: 3, items: [{ name: 'Cookie' }] }],
  total: 136,
  discount: 5,
  grandTotal: 131,
};

let fixture: ReturnType<typeof TestBed.createComponent<OrderDetailsBodyComponent>>;
let body: OrderDetailsBodyComponent;

/**
 * May be called several times in one test: the component stays the same, so its own state survives
 * while the inputs change. An argument left out goes back to its default instead of keeping the
 * value of the call before. The element returned is the same root each time.
 */
function render(
  order: Record<string, unknown> = ORDER,
  settings: Partial<BodySettings> = {},
  head: BodyHead = {},
): HTMLElement {
  fixture.componentRef.setInput('order', order);
  fixture.componentRef.setInput('settings', { ...DEFAULT_BODY_SETTINGS, ...settings });
  fixture.componentRef.setInput('head', head);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const fold = (t: string) => t.replace(/\s+/g, ' ').trim();
/** What a row reads: its cells apart by a blank, or its own text. */
function text(el: Element | null): string {
  if (!el) return '';
  // Text directly inside the element, blanks aside, means it is read as a whole. Without such text
  // its children are read one by one, so cells "Alphard" and "HK 1" give "Alphard HK 1" even when
  // no blank stands between them in the markup.
  const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && fold(n.textContent ?? '') !== '');
  return el.children.length > 0 && !own ? fold([...el.children].map(text).join(' ')) : fold(el.textContent ?? '');
}
/**
 * An empty list means that no such element exists, while a list holding one empty string means
 * that it exists and shows nothing.
 */
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll(`[data-test=${test}]`)].map(text);
/**
 * Takes the first match. A missing element makes the click throw, which fails the test at that
 * point.
 */
const tap = (el: HTMLElement, test: string) => (el.querySelector(`[data-test=${test}]`) as HTMLElement).click();

// Nothing is refreshed here: the order is a required input, and reading it before it is set
// throws. That is why the first refresh is left to render.
beforeEach(() => {
  TestBed.configureTestingModule({ imports: [OrderDetailsBodyComponent], providers: provideFakePlatform() });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  TestBed.inject(TranslateService).use('en');
  fixture = TestBed.createComponent(OrderDetailsBodyComponent);
  body = fixture.componentInstance;
});

describe('OrderDetailsBodyComponent', () => {
  it('shows the head, grid, vehicle, items, rewards and totals of the record; markup as text', () => {
    const el = render();
    expect(all(el, 'created')).toEqual(['29/12/2026 12:30']);
    expect(all(el, 'number-row')).toEqual(['#A12 9']);
    expect(all(el, 'labels-1')).toEqual(['Table Type']);
    // The grid shows the grand total of 131, not the 136 before the discount.
    expect(all(el, 'values-2')).toEqual(['cash $131']);
    expect(all(el, 'values-5')).toEqual(['<img src=x onerror=alert(1)>']);
    // The note must appear as characters; an img element in the grid would mean that its markup
    // was parsed.
    expect(el.querySelector('.grid img')).toBeNull();
    expect(all(el, 'vehicle-values')).toEqual(['Alphard HK 1']);
    expect(all(el, 'item-name')).toEqual(['Goose rice', '-- Lemon tea']);
    expect(all(el, 'messages')).toEqual(['Message: - Less rice']);
    // The price is for the whole line, 68 x 2 = 136, and an item priced 0 still shows its price.
    expect(all(el, 'item-price')).toEqual(['$136', '$0']);
    expect(all(el, 'modifiers')).toEqual(['']);
    expect(all(el, 'reward-row')).toEqual(['Rewards: Cookie x 3']);
    expect(all(el, 'total-subTotal')).toEqual(['Sub-total $136']);
    // The record holds the discount as a positive 5; the minus sign is added for display.
    expect(all(el, 'total-discount')).toEqual(['Discount -$5']);
    expect(el.querySelector('.item-row.sub')).not.toBeNull();
  });

  it('head buttons follow the page and report their taps', () => {
    // One list collects the taps of four outputs, so the final comparison proves their order and
    // that none fired twice.
    const seen: string[] = [];
    body.nextAction.subscribe(() => seen.push('next'));
    body.nextDeliveryAction.subscribe((t) => seen.push(`deliveryNext ${String(t.order['id'])}`));
    body.cancelDeliveryOrder.subscribe((t) => seen.push(`reject ${String(t.order['id'])}`));
    body.assignNewDriver.subscribe((o) => seen.push(`assign ${String(o['id'])}`));
    let el = render(ORDER, {}, {});
    // With an empty head no button shows, although the record already carries the labels for them.
    expect(el.querySelectorAll('ion-button[data-test^=btn-]')).toHaveLength(0);
    expect(all(el, 'status-line')).toEqual([]);
    el = render(
      ORDER,
      {},
      {
        statusLine: 'received | accept',
        showAssignDriver: true,
        showNextStatus: true,
        showDeliveryNext: true,
        showDeliveryReject: true,
      },
    );
    expect(all(el, 'status-line')).toEqual(['received | accept']);
    // The three labels come from the record, not from the translations. The new-driver button is
    // not among these elements and is tapped by its own name below.
    expect([...el.querySelectorAll('.head-buttons ion-button')].map(text)).toEqual(['Ready', 'Accept', 'Reject']);
    for (const b of ['btn-next-status', 'btn-delivery-next', 'btn-delivery-reject', 'btn-assign-driver']) tap(el, b);
    expect(seen).toEqual(['next', 'deliveryNext o1', 'reject o1', 'assign o1']);
  });

  it('SC/PWD: collapsed, expanded with roles, Image reports its id and leaves the block open, kept over a reload', () => {
    const images: string[] = [];
    body.popUpIdentificationImage.subscribe((id) => images.push(id));
    let el = render(ORDER, { isShowIdentificationImage: true });
    expect(all(el, 'sp-collapsed')).toEqual(['SC/PWD Detail']);
    expect(all(el, 'sp-row')).toEqual([]);
    tap(el, 'sp-collapsed');
    // The tap changes plain fields of the component, and the expanded rows appear with this
    // refresh.
    fixture.detectChanges();
    // The role elder reads as SC and disability as PWD. Lee has no image id, so no Image button
    // follows.
    expect(all(el, 'sp-row')).toEqual(['Chan SC-1 (SC) Image', 'Lee P-2 (PWD)']);
    tap(el, 'btn-id-image');
    fixture.detectChanges();
    expect(images).toEqual(['img-1']);
    // The first flag is true while the block is collapsed, so false and true together mean
    // expanded. The Image tap stops its event; otherwise it could reach the surrounding block and
    // collapse it.
    expect([body.isShowSPDetails, body.isShowSPDetailsData]).toEqual([false, true]);
    // A new order object stands for a reload; the flags live on the component and not on the
    // order, so the block stays open.
    el = render({ ...ORDER, note: 'reloaded' }, { isShowIdentificationImage: true });
    expect(all(el, 'sp-row')).toHaveLength(2);
    tap(el, 'sp-expanded');
    fixture.detectChanges();
    expect(all(el, 'sp-collapsed')).toEqual(['SC/PWD Detail']);
  });

  it('without images on, no Image button; without identifications or vehicle data, no blocks', () => {
    let el = render(ORDER);
    tap(el, 'sp-collapsed');
    fixture.detectChanges();
    expect(el.querySelector('[data-test=btn-id-image]')).toBeNull();
    // The block was expanded just before, yet with an empty list it disappears altogether.
    el = render({ ...ORDER, identifications: [], pickupInfo: {} });
    expect(el.querySelector('[data-test=sp-block]')).toBeNull();
    expect(el.querySelector('[data-test=pickup-info]')).toBeNull();
    el = render(ORDER, { isHidePickupInfo: true });
    expect(el.querySelector('[data-test=pickup-info]')).toBeNull();
  });

  it('a change the page makes in the record shows at the next refresh', () => {
    // A copy, because the test writes to the record and ORDER is shared by the other tests.
    const order: Record<string, unknown> = { ...ORDER, grandTotal: 0 };
    const el = render(order);
    // A grand total of 0 shows neither an amount in the grid nor a total row.
    expect(all(el, 'values-2')).toEqual(['cash']);
    expect(all(el, 'total-total')).toEqual([]);
    // The record changes in place and the input keeps the same reference, so no signal reports it.
    // The new amount appears because the view is built again at each refresh; a value computed
    // from the input alone would stay old.
    order['grandTotal'] = 20;
    fixture.detectChanges();
    expect(all(el, 'values-2')).toEqual(['cash $20']);
    expect(all(el, 'total-total')).toEqual(['Total $20']);
  });
});
