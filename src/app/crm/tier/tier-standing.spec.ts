/*
 * Checks how a membership and a list of tier policies turn into the values a tier display needs,
 * and which code identifies a member. Most cases run as table rows through tierStanding, so the
 * smaller calculations behind it are exercised together on one membership. Separate cases cover
 * duplicate tier codes and policy input that is not a list. The last table walks the fallback
 * order of the membership code.
 */
import { describe, expect, it } from 'vitest';
import { Membership } from '../member-record';
import { TierPolicy, getMembershipCode, tierPoliciesOf, tierStanding } from './tier-standing';

const POLICIES: TierPolicy[] = [
  { tier: 'Basic', name: 'Basic', description: 'Earn 1P per $10.' },
  { tier: 'Premium', name: 'Premium', description: 'Earn 1.5P per $10.' },
  { tier: 'VIP', name: 'VIP', description: 'Earn 2P per $10.' },
];

/**
 * Points earned sit on the membership itself, while the tier code and the target sit one level
 * down in memberTierPolicy. An omitted argument stays undefined.
 */
function ms(tier: string | undefined, tierPoints?: number, pointsToNextTier?: number): Membership {
  return { tierPoints, memberTierPolicy: { tier, pointsToNextTier } };
}

// With ms('VIP', 100, 400) the target is not 0, so the tier is not the top: progress is 100 / 400
// = 25 percent and 300 points remain. The next index, 3, is held at 2, the last policy, so VIP
// names itself.
describe('tierStanding', () => {
  it.each([
    {
      what: 'top tier',
      membership: ms('VIP', 1200, 0),
      policies: POLICIES,
      want: {
        isMax: true,
        progress: 0,
        barWidth: 15,
        tierHint: 'You have reached our top tier.',
        tierDescription: 'Earn 2P per $10.',
      },
    },
    {
      what: 'last policy with points still to go names itself',
      membership: ms('VIP', 100, 400),
      policies: POLICIES,
      want: {
        isMax: false,
        progress: 25,
        barWidth: 25,
        nextTierName: 'VIP',
        tierHint: 'Just 300P more to VIP Member!',
      },
    },
    {
      what: 'points above the target',
      membership: ms('Basic', 600, 500),
      policies: POLICIES,
      want: {
        isMax: false,
        progress: 120,
        barWidth: 100,
        remainingPoints: '0',
        tierHint: 'Just 0P more to Premium Member!',
      },
    },
    {
      what: 'a fractional remainder',
      membership: ms('Basic', 492.5, 500),
      policies: POLICIES,
      want: { remainingPoints: '7.50', tierHint: 'Just 7.50P more to Premium Member!' },
    },
    {
      what: 'the demo member',
      membership: ms('Basic', 320, 500),
      policies: POLICIES,
      want: { progress: 64, barWidth: 64, remainingPoints: '180', tierHint: 'Just 180P more to Premium Member!' },
    },
    {
      what: 'an unknown code',
      membership: ms('Gold', 10, 100),
      policies: POLICIES,
      want: { isMax: false, nextTierName: '', tierHint: 'Just 90P more to  Member!', tierDescription: undefined },
    },
    {
      what: 'no policies',
      membership: ms('VIP', 0, 0),
      policies: [],
      want: { isMax: false, nextTierName: '', tierHint: 'Just 0P more to  Member!', tierDescription: undefined },
    },
    {
      what: 'codes differing in case',
      membership: ms('vip', 0, 0),
      policies: POLICIES,
      want: { isMax: false, nextTierName: '', tierDescription: undefined },
    },
    {
      what: 'an empty last code is never the top',
      membership: ms('', 0, 0),
      policies: [...POLICIES, { tier: '', name: 'Hidden' }],
      want: { isMax: false, nextTierName: '' },
    },
    {
      what: 'missing fields',
      membership: undefined,
      policies: POLICIES,
      want: {
        isMax: false,
        progress: 0,
        barWidth: 15,
        remainingPoints: '0',
        nextTierName: '',
        tierDescription: undefined,
      },
    },
  ])('$what', ({ membership, policies, want }) => {
    // A row is matched on the fields it names, so it can leave out values that do not matter to
    // its case.
    expect(tierStanding(membership, policies)).toMatchObject(want);
  });

  it('takes the description of the last matching policy', () => {
    // Two policies now share the code Basic. The description comes from the last match, whereas
    // the next tier name starts from the first one.
    const policies = [...POLICIES, { tier: 'Basic', name: 'Basic+', description: 'later' }];
    expect(tierStanding(ms('Basic', 0, 10), policies).tierDescription).toBe('later');
  });

  it('reads policies only from a list', () => {
    expect(tierPoliciesOf(undefined)).toEqual([]);
    expect(tierPoliciesOf({ memberTierPolicies: 'x' })).toEqual([]);
    expect(tierPoliciesOf({ memberTierPolicies: POLICIES })).toEqual(POLICIES);
  });
});

// Numeric ids come back as text, and an empty card number counts as missing. Without a membership
// the result is blank even though member id 501 is there, because the fallback ids are tried after
// that check.
describe('getMembershipCode', () => {
  it.each([
    { member: { cardNo: 'C-1', id: 501 }, membership: { backendId: 'B-1', id: 9001 }, want: 'C-1' },
    { member: { cardNo: '', id: 501 }, membership: { backendId: 'B-1', id: 9001 }, want: 'B-1' },
    { member: { id: 501 }, membership: { id: 9001 }, want: '9001' },
    { member: { id: 501 }, membership: {}, want: '501' },
    { member: {}, membership: {}, want: '' },
    { member: { id: 501 }, membership: undefined, want: '' },
  ])('$want', ({ member, membership, want }) => {
    expect(getMembershipCode(member, membership)).toBe(want);
  });
});
