/*
 * Runs the order details page through its user actions and checks what leaves it: the form sent to
 * the platform, the toasts, alerts and sheets, the pages pushed and the messages handed to the
 * board. A typical case opens the page on an order, calls a page method, takes the waiting request
 * with `sent`, answers it and awaits `flush` before it reads the result. That order matters,
 * because the page deals with a reply asynchronously. Page, navigation, overlays and messages all
 * hang on the one harness `h` that the case opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardOrder } from '../../board/order-status-rules';
import { TEST_API } from '../../services/config/testing';
import { captureLog } from '../../services/live/testing';
import { COURIER_RETURN_INFO } from '../courier-return';
import { ASSIGN_DRIVER_DELAY_MS } from '../../board/driver-change';
import {
  Harness,
  answerLoad,
  boardParams,
  delivery,
  flush,
  loads,
  open,
  openWith,
  order,
  orderUrl,
  sent,
  text,
} from '../testing';

// Runs even after a failed test, so a case that stops halfway with fake timers cannot leave a
// frozen clock to the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when no toast was made, so the matcher fails with a readable message instead of
 * a property error.
 */
const lastToast = (h: Harness) => h.toasts.last?.options;
/** The calls to the platform waiting for a reply (translation tables left out). */
const apiCalls = (h: Harness) => h.http.match((r) => r.url.startsWith(TEST_API)).map((r) => r.request.url);
/**
 * One object shared by many cases, so nothing may change it in place. Cases that leave `courier`
 * out get the courier the `delivery` helper chooses.
 */
const selfCourier = { type: 'self', partner: 'self' };

/**
 * Replaces `pop` with a stub that resolves at once, so the page stays alive after it has asked to
 * close. Cases that need the effects of its end destroy the fixture themselves.
 */
function popSpy(h: Harness) {
  return vi.spyOn(h.nav, 'pop').mockResolvedValue(undefined);
}

// An order moves one status at a time: pending to received, received to ready, ready to completed.
// The order on the page changes with the reply, not with the click.
describe('next status', () => {
  // The whole form is compared with `toEqual`, so the first row also proves that `media` is
  // absent; a partial match would let an unwanted SMS request through.
  it.each<[string, string, Record<string, string>]>([
    ['a status without notify sends no "media"', 'pending', { status: 'received', source: 'ma', error: '' }],
    ['a notifying status asks for the SMS', 'received', { status: 'ready', media: 'sms', source: 'ma', error: '' }],
  ])('%s', async (_name, status, form) => {
    const h = await openWith(order('11', status));
    h.page.nextAction();
    expect(sent(h, 'PUT', orderUrl('11')).form).toEqual(form);
  });

  // Two labels are easily mixed up here. Going from received to ready, the toast says "To ready",
  // the step just done, while the order's title already says "To completed", the step that the
  // button offers next.
  it('the reply shows at once; the toast names the action just done', async () => {
    const h = await openWith(order('11', 'received'));
    h.page.nextAction();
    sent(h, 'PUT', orderUrl('11')).req.flush({ data: order('11', 'ready') });
    await flush();
    h.fixture.detectChanges();
    expect(h.page.orderData!.status).toBe('ready');
    expect(h.page.orderData!.orderStatuTitle).toBe('To completed');
    expect(lastToast(h)).toMatchObject({ message: '#A11  To ready  finished', position: 'bottom', duration: 3000 });
    expect(h.loadings.open).toEqual([]);
    // "ready" cannot be cancelled by the configuration: Cancel Order goes with the new status.
    expect(h.page.isShowCancelOrderButton).toBe(false);
  });

  // The reply says ready, yet the page keeps received and the board is given that record. Delivery
  // actions do the opposite and hand over the reply, so the two paths can't share one expectation.
  it('in notify mode the page closes and the board gets the order as it was before the action', async () => {
    const record = order('11', 'received');
    const h = await open({ navData: boardParams(record, { notifyOrderFlag: true }) });
    await answerLoad(h, record);
    // The stub has to be in place before the action, since the page closes itself as soon as the
    // reply is handled.
    const pop = popSpy(h);
    h.page.nextAction();
    sent(h, 'PUT', orderUrl('11')).req.flush({ data: order('11', 'ready') });
    await flush();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(h.page.orderData!.status).toBe('received');
    // With `pop` stubbed nothing removes the page, so it is destroyed by hand before the messages
    // are read.
    h.fixture.destroy();
    expect(h.messages).toEqual([
      { message: 'delnotifyOrder', delOrder: expect.objectContaining({ id: '11', status: 'received' }) },
    ]);
  });

  // Although the record also has a delivery status, this action moves `status`: with the delivery
  // at picked, received still goes to ready and ready to completed.
  it.each([
    ['received', 'ready'],
    ['ready', 'completed'],
  ])('a platform delivery in %s is sent %s with the board flag', async (status, next) => {
    const h = await openWith(delivery('31', status, 'picked'));
    h.page.nextAction();
    expect(sent(h, 'PUT', orderUrl('31')).form['status']).toBe(next);
  });

  // Both call forms run on the same page before the checks, so a spinner left by the first would
  // still be found open after the second.
  it('a status without an entry sends nothing and leaves no spinner, even after the terminal path', async () => {
    captureLog();
    const h = await openWith(order('11', 'lost'));
    h.page.nextAction(false);
    h.page.nextAction();
    await flush();
    expect(apiCalls(h)).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  // The alert takes its header from the HTTP status and its second line from the reply's body. The
  // order must stay at received, or the page would offer a step the platform has not accepted.
  it('a failure shows the error and keeps the order', async () => {
    captureLog();
    const h = await openWith(order('11', 'received'));
    h.page.nextAction();
    sent(h, 'PUT', orderUrl('11')).req.flush('Order locked', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(h.alerts.last?.options).toMatchObject({ header: '409', subHeader: 'Order locked' });
    expect(h.page.orderData!.status).toBe('received');
    expect(h.loadings.open).toEqual([]);
  });
});

// These steps send `deliveryStatus` instead of `status`. `errorFormat` goes with them, and the
// raised-fee case below relies on a JSON error body.
describe('delivery steps', () => {
  // Accepted leads to allocated. The toast names allocated, while the label on the order already
  // belongs to picked, the step after it.
  it('from "accepted" sends "allocated"; the next label is then the one of "picked"', async () => {
    const h = await openWith(delivery('31', 'received', 'accepted', { courier: selfCourier, orderNo: 'D31' }));
    h.page.nextDeliveryAction();
    const { req, form } = sent(h, 'PUT', orderUrl('31'));
    expect(form).toEqual({ deliveryStatus: 'allocated', errorFormat: 'json' });
    req.flush({ data: delivery('31', 'received', 'allocated', { courier: selfCourier, orderNo: 'D31' }) });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: '#D31  allocated  finished' });
    expect(h.page.orderData!.orderDeliveryNextAction).toBe('Delivering');
    expect(h.page.orderData!.deliveryStatus).toBe('allocated');
  });

  // The reply is the order as it now stands: what the page offers follows it at once, without a load.
  it.each<[string, Record<string, unknown>, string, string | undefined, string | undefined]>([
    ['the footer goes', selfCourier, 'details-footer', 'Other', undefined],
    [
      'the new-driver button comes',
      { type: 'partner', partner: 'lalamove' },
      'btn-assign-driver',
      undefined,
      'Assign a new driver',
    ],
  ])('after a delivery step %s as the reply says', async (_case, courier, test, before, after) => {
    const h = await openWith(delivery('31', 'received', 'accepted', { courier, orderNo: 'D31' }));
    // Checked before the step as well, so that the later result is known to come from the reply.
    // Runs of white space are folded because template text can be broken over several lines;
    // undefined means that nothing is shown.
    expect(text(h, test)?.replace(/\s+/g, ' ').trim()).toBe(before);
    h.page.nextDeliveryAction();
    // The reply moves both statuses at once. In the first row the footer goes because ready can't
    // be cancelled by the configuration, so the recomputed flags leave it nothing to show.
    const reply = delivery('31', 'ready', 'allocated', { courier, orderNo: 'D31', changeDriverTime: 1 });
    sent(h, 'PUT', orderUrl('31')).req.flush({ data: reply });
    await flush();
    h.fixture.detectChanges();
    expect(text(h, test)?.replace(/\s+/g, ' ').trim()).toBe(after);
    // Proves that the new display came from the reply itself and not from a second load of the
    // order.
    expect(loads(h, '31')).toEqual([]);
  });

  // After a reject there is no further delivery step, so the next-action label has to be gone and
  // not merely left over from pending.
  it('a reject takes the reply without delivery labels; in notify mode the page closes', async () => {
    const record = delivery('31', 'received', 'pending', { courier: selfCourier, orderNo: 'D31' });
    const h = await open({ navData: boardParams(record, { notifyOrderFlag: true }) });
    await answerLoad(h, record);
    const pop = popSpy(h);
    h.page.cancelDeliveryOrder();
    const { req, form } = sent(h, 'PUT', orderUrl('31'));
    expect(form['deliveryStatus']).toBe('rejected');
    req.flush({ data: delivery('31', 'received', 'rejected', { courier: selfCourier, orderNo: 'D31' }) });
    await flush();
    h.fixture.detectChanges();
    expect(lastToast(h)).toMatchObject({ message: '#D31  rejected  finished' });
    expect(h.page.orderData!.orderDeliveryNextAction).toBeUndefined();
    expect(pop).toHaveBeenCalledTimes(1);
    h.fixture.destroy();
    // A delivery action hands over the reply.
    expect(h.messages).toEqual([
      { message: 'delnotifyOrder', delOrder: expect.objectContaining({ deliveryStatus: 'rejected' }) },
    ]);
  });

  // A 423 reply carrying fees is a question, not a failure. With 30 raised to 45 the alert names
  // 45, and the answer decides which request follows: accepted again, or rejected.
  it('a raised fee asks first: Confirm sends the same step again, Cancel rejects', async () => {
    const h = await openWith(delivery('31', 'paid', 'pending', { courier: selfCourier, payment: 'cod' }));
    h.page.nextDeliveryAction();
    sent(h, 'PUT', orderUrl('31')).req.flush(JSON.stringify({ extras: { original_fee: 30, new_fee: 45 } }), {
      status: 423,
      statusText: 'Locked',
    });
    await flush();
    const alert = h.alerts.last!;
    expect(alert.options['message']).toBe('Fee from Harbour Lane Kitchen is now $45.');
    await alert.tap('Confirm');
    expect(sent(h, 'PUT', orderUrl('31')).form).toEqual({ deliveryStatus: 'accepted', errorFormat: 'json' });
    // The request sent by Confirm was left unanswered, so the order is still pending and the same
    // step can be started a second time.
    h.page.nextDeliveryAction();
    sent(h, 'PUT', orderUrl('31')).req.flush('{"extras":{"original_fee":30,"new_fee":50}}', {
      status: 423,
      statusText: 'Locked',
    });
    await flush();
    // Cancel does more than close the alert: it turns the delivery down at the platform.
    await h.alerts.last!.tap('Cancel');
    expect(sent(h, 'PUT', orderUrl('31')).form).toEqual({ deliveryStatus: 'rejected', errorFormat: 'json' });
  });

  // Without fees to read there is nothing to ask, so no alert of any kind appears, unlike the 409
  // of a status change, which is shown.
  it('a 423 without a JSON body shows nothing', async () => {
    captureLog();
    const h = await openWith(delivery('31', 'paid', 'pending', { courier: selfCourier, payment: 'cod' }));
    h.page.nextDeliveryAction();
    sent(h, 'PUT', orderUrl('31')).req.flush('Locked', { status: 423, statusText: 'Locked' });
    await flush();
    expect(h.alerts.created).toEqual([]);
  });
});

describe('the Other sheet', () => {
  // `nextFlags` turns `canCancelDelivery` on for the literal `true`; a text such as "true" would
  // leave the flag as it was.
  const doc = { pages: { orderDetail: { canCancelDelivery: true } } };

  // Entries are compared in order, courier entries first. The two rows with a cancelled courier
  // differ in the order's status alone: received may still be cancelled and gets Cancel Order,
  // ready may not and is left with Reassign Courier.
  it.each<[string, BoardOrder, string[]]>([
    ['a partner courier on its way', delivery('31', 'received', 'accepted'), ['Cancel Courier', 'Cancel Order']],
    ['a cancelled courier on a ready order', delivery('31', 'ready', 'cancelled'), ['Reassign Courier']],
    [
      'a cancelled courier on a received order',
      delivery('31', 'received', 'cancelled'),
      ['Reassign Courier', 'Cancel Order'],
    ],
    ['an own courier delivering', delivery('31', 'ready', 'picked', { courier: selfCourier }), ['Cancel Courier']],
    ['a status moving to cancelled', order('11', 'scheduled'), ['Cancel Order']],
  ])('%s: %j', async (_name, record, entries) => {
    const h = await openWith(record, { doc });
    await h.page.clickOther();
    const sheet = h.actionSheets.last!;
    expect(sheet.buttons.map((b) => b.text)).toEqual(entries);
    expect(sheet.options['header']).toBeUndefined();
    expect(sheet.buttons.some((b) => b.role === 'cancel')).toBe(false);
  });

  // The courier page is given the notify mode and the opener because both come back in its return
  // data, from which this page picks up where it was.
  it('Reassign Courier opens the courier page with the order, the mode and the opener, asking nothing', async () => {
    const record = delivery('31', 'ready', 'cancelled');
    const h = await open({ navData: boardParams(record, { notifyOrderFlag: true }), doc });
    await answerLoad(h, record);
    // This spy has no stub behind it, so the real push still runs and is merely recorded.
    const push = vi.spyOn(h.nav, 'push');
    await h.page.clickOther();
    await h.actionSheets.last!.tap('Reassign Courier');
    expect(push).toHaveBeenCalledWith('page-delivery-select', {
      order: h.page.orderData,
      notifyOrderFlag: true,
      activity: 'OrderListPage',
    });
    expect(h.alerts.created).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
  });

  // Checking the name of the top view as well shows that the page name given to `push` really
  // leads to a page, which the recorded call alone would not prove.
  it('amendOrder opens the amendment page with the order the page shows, asking nothing', async () => {
    const h = await openWith(order('11', 'pending'), { doc });
    const push = vi.spyOn(h.nav, 'push');
    h.page.amendOrder();
    await flush();
    expect(push).toHaveBeenCalledWith('page-order-amend', { order: h.page.orderData });
    expect(h.nav.getViews().at(-1)!.name).toBe('page-order-amend');
    expect(h.alerts.created).toEqual([]);
  });

  // Three rounds on one page: declined, refused by the platform, accepted. The push spy counts
  // over all of them, so its "not called" check has to come before the third round.
  it('Cancel Courier asks, posts, and opens the courier page; a refusal says so', async () => {
    captureLog();
    const h = await openWith(delivery('31', 'received', 'accepted'), { doc });
    const push = vi.spyOn(h.nav, 'push');
    const cancelUrl = `${TEST_API}/api/v1/shipping/cancel.json`;
    await h.page.refundDeliveryOrder();
    expect(h.alerts.last!.options).toMatchObject({ message: 'Cancel Courier.', backdropDismiss: false });
    await h.alerts.last!.tap('Cancel');
    expect(apiCalls(h)).toEqual([]);

    await h.page.refundDeliveryOrder();
    await h.alerts.last!.tap('Confirm');
    sent(h, 'POST', cancelUrl).req.flush('No courier', { status: 409, statusText: 'Conflict' });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: 'Cancel Courier Failed', position: 'bottom' });
    expect(push).not.toHaveBeenCalled();

    await h.page.refundDeliveryOrder();
    await h.alerts.last!.tap('Confirm');
    const { req, form } = sent(h, 'POST', cancelUrl);
    expect(form).toEqual({ orderId: '31' });
    req.flush({ data: delivery('31', 'received', 'cancelled') });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: 'Cancel Courier Successfully', duration: 3000 });
    expect(push).toHaveBeenCalledWith('page-delivery-select', expect.objectContaining({ activity: 'OrderListPage' }));
  });

  // The calls follow the life of a covered page: entered, left, return data put in place, entered
  // again. Setting the data after `ionViewWillEnter` would be too late, since that hook reads it
  // and starts the reload.
  it('after a courier round trip in notify mode the page reloads, stays in notify mode and tells the board once', async () => {
    const record = delivery('31', 'ready', 'cancelled');
    const h = await open({ navData: boardParams(record, { notifyOrderFlag: true }), doc });
    await answerLoad(h, record);
    h.page.ionViewDidEnter();
    // Covered by the courier page, which leaves its return data before it pops.
    h.page.ionViewWillLeave();
    h.page.navParams.data['data'] = { info: COURIER_RETURN_INFO, notifyOrderFlag: true, activity: 'OrderListPage' };
    h.page.ionViewWillEnter();
    // One spinner belongs to the first load and one to the reload, so the count shows that the
    // reload began.
    expect(h.loadings.created).toHaveLength(2);
    await answerLoad(h, delivery('31', 'ready', 'assigning'));
    h.page.ionViewDidEnter();
    // Neither being covered nor coming back may tell the board anything; a message here would make
    // two after the destroy below.
    expect(h.messages).toEqual([]);
    expect(h.page.notifyOrderFlag).toBe(true);
    // The single message carries assigning, from the reload, and not the cancelled record with
    // which the page was opened.
    h.fixture.destroy();
    expect(h.messages).toEqual([
      { message: 'delnotifyOrder', delOrder: expect.objectContaining({ deliveryStatus: 'assigning' }) },
    ]);
  });

  // Counterpart of the round trip: leaving and entering alone, for example under another page,
  // costs no request.
  it('entered again without return data, the page does not reload', async () => {
    const h = await openWith(order('11', 'received'));
    h.page.ionViewWillLeave();
    h.page.ionViewWillEnter();
    expect(loads(h, '11')).toEqual([]);
  });
});

// The passcode travels in the same form as the cancellation. A delivery order is cancelled through
// `deliveryStatus`, any other through `status`, and the exact comparison proves that the two are
// not sent together.
describe('Cancel Order', () => {
  it.each<[string, BoardOrder, string, Record<string, string>]>([
    [
      'a delivery order by its delivery status',
      delivery('31', 'received', 'accepted'),
      '246810',
      { deliveryStatus: 'cancelled' },
    ],
    ['another order by its status', order('11', 'received'), '246810', { status: 'cancelled' }],
    ['a passcode with blanks around it, as typed', order('11', 'received'), ' 2468 10 ', { status: 'cancelled' }],
  ])('%s', async (_name, record, passcode, fields) => {
    const h = await openWith(record);
    const pop = popSpy(h);
    await h.page.cancelOrder();
    const alert = h.alerts.last!;
    expect(alert.options).toMatchObject({
      message: 'Are you sure you want to cancel the order？',
      backdropDismiss: false,
      inputs: [{ name: 'password', type: 'password', placeholder: 'Please enter store passcode' }],
    });
    // The passcode with blanks, " 2468 10 ", must arrive unchanged: neither the outer blanks nor
    // the inner one may be removed on the way.
    await alert.tap('Confirm', { password: passcode });
    const { req, form } = sent(h, 'PUT', orderUrl(String(record.id)));
    expect(form).toEqual({ passcode, ...fields });
    req.flush({ data: { ...record, status: 'cancelled' } });
    await flush();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Blanks count as empty when the page decides whether to send at all, though a passcode with
  // other characters keeps its blanks. The newest alert is then the error, no longer the passcode
  // question.
  it.each(['', '   ', '\t \n'])('a passcode of %j gives "INVALID_PASSCODE" and sends nothing', async (passcode) => {
    const h = await openWith(order('11', 'received'));
    await h.page.cancelOrder();
    await h.alerts.last!.tap('Confirm', { password: passcode });
    await flush();
    expect(h.alerts.last!.options).toMatchObject({ header: 'INVALID_PASSCODE', buttons: ['OK'] });
    expect(apiCalls(h)).toEqual([]);
  });

  // The page can tell an empty passcode by itself but not a wrong one, so this refusal comes back
  // as a 400. The page has to stay open, as the order was not cancelled.
  it('a wrong passcode is refused by the platform and shown; the page stays', async () => {
    captureLog();
    const h = await openWith(order('11', 'received'));
    const pop = popSpy(h);
    await h.page.cancelOrder();
    await h.alerts.last!.tap('Confirm', { password: '111111' });
    sent(h, 'PUT', orderUrl('11')).req.flush('INVALID_PASSCODE', { status: 400, statusText: 'Bad Request' });
    await flush();
    expect(h.alerts.last!.options).toMatchObject({ header: '400', subHeader: 'INVALID_PASSCODE' });
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('reprint', () => {
  // Without `options` the key is left out altogether, which exercises the fallback to both
  // choices.
  const doc = (options?: string[]) => ({
    pages: { orderDetail: { enabled_button_reprint: true, ...(options ? { reprint_options: options } : {}) } },
  });

  // The alert takes the place of the sheet, so both the missing sheet and the missing request are
  // checked.
  it('while the order is pending: the please-wait alert and no request', async () => {
    const h = await openWith(order('11', 'pending'), { doc: doc() });
    await h.page.clickReprint();
    expect(h.alerts.last!.options).toMatchObject({
      message: 'Your order is being submitted and cannot be printed for the time being. Please try again later',
      buttons: ['Confirm'],
    });
    expect(h.actionSheets.created).toEqual([]);
    expect(apiCalls(h)).toEqual([]);
  });

  // Texts follow the order of the configured list. With no list both appear, all printers first;
  // with master alone a single entry is left.
  it.each<[string[] | undefined, string[]]>([
    [undefined, ['All reprinted', 'Cash register printer reprint']],
    [['master'], ['Cash register printer reprint']],
  ])('choices %j: %j', async (options, texts) => {
    const h = await openWith(order('11', 'ready'), { doc: doc(options) });
    await h.page.clickReprint();
    expect(h.actionSheets.last!.buttons.map((b) => b.text)).toEqual(texts);
  });

  it('a choice asks for its printers; the short toast says it was sent', async () => {
    const h = await openWith(order('11', 'ready'), { doc: doc() });
    await h.page.clickReprint();
    await h.actionSheets.last!.tap('Cash register printer reprint');
    // Matched by the start of the URL because the order, store and printers are in the query
    // string, which differs with each choice.
    const [req] = h.http.match((r) => r.url.startsWith(`${TEST_API}/api/v1/menu/order/reprint.json`));
    expect(req.request.url).toContain('?orderId=11&storeId=1201&printers=master');
    req.flush({ data: {} });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: 'Reprint request sent', position: 'bottom', duration: 1500 });
  });
});

describe('identification image', () => {
  // The caller passes the image id alone; the brand in the modal's parameters is added by the
  // page.
  it('opens the image of the tapped entry as the popup styled for it, with the brand', async () => {
    const h = await openWith(order('11', 'received'));
    const present = vi.spyOn(h.nav, 'presentModal');
    h.page.popUpIdentificationImage('img-7');
    expect(present).toHaveBeenCalledWith(
      'app-modal-identification-image',
      { imageId: 'img-7', brandId: 88 },
      { cssClass: 'popup-image-id-wrapper' },
    );
  });
});

describe('new driver', () => {
  // Each half of the delay is tested apart: with no reason the full time passes and nothing is
  // sent, with one the request leaves exactly when the time is up.
  it('a reason is sent 500 ms after Confirm; none sends nothing', async () => {
    // The fake clock must be in place before Confirm, or the delay would be set on the real one
    // and advancing would not reach it.
    vi.useFakeTimers();
    const record = delivery('31', 'ready', 'allocated', { changeDriverTime: 1 });
    const h = await openWith(record);
    await h.page.assignNewDriver(record);
    await h.alerts.last!.tap('Confirm', undefined);
    await vi.advanceTimersByTimeAsync(ASSIGN_DRIVER_DELAY_MS);
    expect(apiCalls(h)).toEqual([]);
    await h.page.assignNewDriver(record);
    expect(h.alerts.last!.options).toMatchObject({ header: 'Reason for driver change', backdropDismiss: true });
    await h.alerts.last!.tap('Confirm', 'DRIVER_LATE');
    // Stops one millisecond short, at 499 of 500, to show that the request is held back; the
    // single millisecond after the check releases it.
    await vi.advanceTimersByTimeAsync(ASSIGN_DRIVER_DELAY_MS - 1);
    expect(apiCalls(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const { req, form } = sent(h, 'PUT', `${TEST_API}/api/v1/shipping/courier.json`);
    expect(form).toEqual({ reason: 'DRIVER_LATE', orderId: '31', action: 'changeDriver' });
    req.flush({ data: {} });
    await flush();
    expect(lastToast(h)).toMatchObject({ message: 're-assigned' });
    // A successful change of driver is confirmed by the toast and does not make the page load the
    // order again.
    expect(loads(h, '31')).toEqual([]);
  });
});
