/*
 * Pins down two pure steps around taking a payment: folding an order, the brand's payments and the
 * device model into the page's payment fields, and turning the modal's answer into a cash or
 * terminal choice. The field cases feed one result into the next call, because what an earlier
 * load left behind is part of the rule. The choice cases are tables of raw answers, including
 * shapes outside the declared types.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_PAYMENT_FIELDS, answerRef, paymentChoice, paymentFieldsFor } from './order-payment';

/**
 * Lists four methods so that all four button flags can turn on; the narrower cases spread this
 * object and replace only the list or the id.
 */
const A8 = { id: 'pay-a8', method: 'a8', gateway: 'eft', allowedAuthMethods: ['EDC', 'OCTOPUS', 'EWALLET', 'CASH'] };
const CASH_ORDER = { id: '120100041', paymentConfig: { id: 'pay-cash', method: 'cash', gateway: 'cash' } };

describe('paymentFieldsFor', () => {
  it('takes the cash configuration and, on a terminal, the brand terminal payment and its buttons', () => {
    expect(paymentFieldsFor(INITIAL_PAYMENT_FIELDS, CASH_ORDER, [A8], 'APOS A8')).toEqual({
      paymentConfigId_Cash: 'pay-cash',
      isShowA8Device: true,
      allowedAuthMethods: A8.allowedAuthMethods,
      paymentConfigId_A8: 'pay-a8',
      isShowCreditCard: true,
      isShowOctopus: true,
      isShowWeChataPayOrAliPay: true,
      isShowCASH: true,
      orderId: '120100041',
    });
  });

  // Rows name only the fields they care about. With two matching payments the later one supplies
  // both id and methods, so the first one's EDC turns no card button on.
  it.each<[string, unknown[], Partial<typeof INITIAL_PAYMENT_FIELDS>]>([
    [
      'no "a8"/"eft" payment: an empty row',
      [{ id: 'pay-cash', method: 'cash', gateway: 'cash' }],
      { allowedAuthMethods: [], isShowCreditCard: false, paymentConfigId_A8: undefined },
    ],
    [
      'EWALLET only: the wallet buttons',
      [{ ...A8, allowedAuthMethods: ['EWALLET'] }],
      { isShowWeChataPayOrAliPay: true, isShowCreditCard: false, isShowCASH: false },
    ],
    [
      'the last terminal payment wins',
      [A8, { ...A8, id: 'pay-a8-2', allowedAuthMethods: ['OCTOPUS'] }],
      { paymentConfigId_A8: 'pay-a8-2', isShowOctopus: true, isShowCreditCard: false },
    ],
  ])('on a terminal, %s', (_case, payments, expected) => {
    expect(paymentFieldsFor(INITIAL_PAYMENT_FIELDS, CASH_ORDER, payments, 'APOS A8OVS')).toMatchObject(expected);
  });

  it('another device has no terminal row and keeps what was found before', () => {
    const before = paymentFieldsFor(INITIAL_PAYMENT_FIELDS, CASH_ORDER, [A8], 'SM-T500');
    // Off a terminal the function returns before it touches the methods, the buttons or `orderId`,
    // so only the cash id differs from the initial fields.
    expect(before).toEqual({ ...INITIAL_PAYMENT_FIELDS, paymentConfigId_Cash: 'pay-cash' });
    // A later load of an order without a cash configuration leaves the id found first.
    expect(
      paymentFieldsFor(before, { id: 'x', paymentConfig: { id: 'p', method: 'a8' } }, [A8], 'SM-T500')
        .paymentConfigId_Cash,
    ).toBe('pay-cash');
  });

  it('buttons once shown stay shown', () => {
    const first = paymentFieldsFor(INITIAL_PAYMENT_FIELDS, CASH_ORDER, [A8], 'APOS A8');
    // The method list is replaced on each load while the flags are OR-ed: `true || false` keeps
    // the card button although the list is now empty.
    expect(paymentFieldsFor(first, CASH_ORDER, [{ ...A8, allowedAuthMethods: [] }], 'APOS A8')).toMatchObject({
      allowedAuthMethods: [],
      isShowCreditCard: true,
    });
  });
});

describe('paymentChoice', () => {
  // Only the `payWays` branch lower-cases, so "Visa" becomes "visa" while "AlipayHK" keeps its
  // capitals. An object without a known `mode` falls through to the terminal branch.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    [
      'a sub-method keeps its code as listed',
      { mode: 'subPayList', subPayType: 'AlipayHK' },
      { kind: 'cash', code: 'AlipayHK' },
    ],
    ['the pay way CASH', { mode: 'payWays', payWays: 'CASH' }, { kind: 'cash', code: 'cash' }],
    ['another pay way in lower case', { mode: 'payWays', payWays: 'Visa' }, { kind: 'cash', code: 'visa' }],
    ['"CASH"', 'CASH', { kind: 'cash', code: 'cash' }],
    [
      'a terminal answer',
      { STATUS: 'Approved', ECRREF: 5 },
      { kind: 'terminal', reply: { STATUS: 'Approved', ECRREF: 5 } },
    ],
  ])('%s', (_case, result, choice) => {
    expect(paymentChoice(result as never)).toEqual(choice);
  });

  // "CASH" converts to NaN, which is no safe integer, so it gives undefined instead of a bad
  // reference.
  it.each<[unknown, number | undefined]>([
    [1704081600000, 1704081600000],
    ['1704081600000', 1704081600000],
    ['CASH', undefined],
    [undefined, undefined],
  ])('the reference of an answer naming %j is %j', (ref, value) => {
    expect(answerRef({ ECRREF: ref as never })).toBe(value);
  });
});
