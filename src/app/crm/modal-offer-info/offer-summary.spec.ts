/*
 * Pins the wording and the choice of discount summary, then the mapping of a whole offer record to
 * what the dialog shows. Both functions are pure, so a small local translator stands in for the
 * translation service and expected values are the finished English strings.
 */
import { describe, expect, it } from 'vitest';
import { OfferWithMember, discountSummary, offerSummary } from './offer-summary';

const TEXTS: Record<string, string> = {
  'pages.modalOfferInfo.discountAmount': 'discount amount {{currencySign}}{{discountAmount}}',
  'pages.modalOfferInfo.discountPercent': '{{percent}}% discount',
  'pages.modalOfferInfo.totalAmount': 'total amount {{currencySign}}{{totalAmount}}',
};
/**
 * Fills each {{name}} from the parameters. An unknown key throws and a forgotten parameter prints
 * "undefined", so either mistake fails a case.
 */
const t = (key: string, params: Record<string, unknown>) =>
  TEXTS[key].replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(params[name]));

const reward = (fields: Record<string, unknown>) => ({ name: 'Reward', ...fields });

describe('discount summary', () => {
  // The order of choice shows in the rows: type amount with an empty benefit list falls through to
  // the reward's total of 50, but once a benefit exists the branch is settled. With benefits 0 and
  // 5 and a total of 50 the first benefit decides, so the result is undefined, neither $5 nor $50.
  it.each<[string, OfferWithMember, string | undefined]>([
    [
      'amount 10',
      { type: 'amount', reward: reward({ discount: { benefits: [{ amount: 10 }] } }) },
      '(discount amount $10)',
    ],
    [
      'amount 12.5 as sent',
      { type: 'amount', reward: reward({ discount: { benefits: [{ amount: 12.5 }] } }) },
      '(discount amount $12.5)',
    ],
    [
      'percent 20',
      { type: 'percent', reward: reward({ discount: { benefits: [{ percent: 20 }] } }) },
      '(20% discount)',
    ],
    [
      'amount without benefits, reward amount 50',
      { type: 'amount', reward: reward({ amount: 50, discount: { benefits: [] } }) },
      '(total amount $50)',
    ],
    [
      'amount without a discount, reward amount 50',
      { type: 'amount', reward: reward({ amount: 50 }) },
      '(total amount $50)',
    ],
    ['another type, reward amount 50', { type: 'gift', reward: reward({ amount: 50 }) }, '(total amount $50)'],
    [
      'first benefit 0: no summary, the total is not consulted',
      { type: 'amount', reward: reward({ amount: 50, discount: { benefits: [{ amount: 0 }, { amount: 5 }] } }) },
      undefined,
    ],
    [
      'percent benefit without a percent',
      { type: 'percent', reward: reward({ amount: 50, discount: { benefits: [{ amount: 5 }] } }) },
      undefined,
    ],
    ['another type, reward amount 0', { type: 'gift', reward: reward({ amount: 0 }) }, undefined],
    ['another type, no reward amount', { type: 'gift', reward: reward({}) }, undefined],
    ['no reward', { type: 'amount' }, undefined],
  ])('%s', (_case, offer, expected) => {
    expect(discountSummary(offer, '$', t)).toBe(expected);
  });
});

describe('offer summary', () => {
  it('takes the id, the reward name and description, the summary and the member as received', () => {
    const member = { id: 501, fullName: 'Ada Chan' };
    const offer = {
      id: 301,
      type: 'amount',
      reward: { name: '$10 off', desc: 'Dine-in only', discount: { benefits: [{ amount: 10 }] } },
      member,
    };
    // The sign is passed through as given, so HK$ and 10 become "HK$10".
    expect(offerSummary(offer, 'HK$', t)).toEqual({
      id: 301,
      name: '$10 off',
      desc: 'Dine-in only',
      additional: '(discount amount HK$10)',
      member,
    });
  });

  it('an offer without a reward has no name, description or summary', () => {
    // toEqual treats an undefined property like an absent one, so this checks that no text
    // appears, not that the keys exist.
    expect(offerSummary({ id: 301, type: 'amount', member: { id: 501 } }, '$', t)).toEqual({
      id: 301,
      name: undefined,
      desc: undefined,
      additional: undefined,
      member: { id: 501 },
    });
  });
});
