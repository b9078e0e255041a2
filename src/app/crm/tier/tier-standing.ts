import { MemberFields, Membership } from '../member-record';
import { numberIn } from '../../core/ids';

/** One tier of the store's scheme, lowest first; the last one is the top tier. */
export interface TierPolicy {
  tier?: string;
  name?: string;
  description?: string;
  [field: string]: unknown;
}

/** What the tier page derives from a member record and the store's tier policies. */
export interface TierStanding {
  isMax: boolean;
  /** Tier points as a percentage of the next tier's target; neither rounded nor capped. */
  progress: number;
  /** The bar's drawn width in percent: the progress held between 15 and 100. */
  barWidth: number;
  remainingPoints: string;
  nextTierName: string;
  tierHint: string;
  /** The matching policy's description; undefined when no policy carries the member's tier code. */
  tierDescription: string | undefined;
}

export const TOP_TIER_HINT = 'You have reached our top tier.';
const MIN_BAR = 15;
const MAX_BAR = 100;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The store's tier policies; an empty list when the crm block or its list is missing. */
export function tierPoliciesOf(crm: { memberTierPolicies?: unknown } | undefined | null): TierPolicy[] {
  const list = crm?.memberTierPolicies;
  return Array.isArray(list) ? list.filter((p): p is TierPolicy => !!p && typeof p === 'object') : [];
}

export function calcIsMax(membership: Membership | undefined, policies: TierPolicy[]): boolean {
  const top = textOf(policies.at(-1)?.tier);
  const policy = membership?.memberTierPolicy ?? {};
  return top !== '' && textOf(policy.tier) === top && numberIn(policy.pointsToNextTier) === 0;
}

export function calcProgress(membership: Membership | undefined): number {
  const target = numberIn(membership?.memberTierPolicy?.pointsToNextTier);
  if (target === 0) return 0;
  return (numberIn(membership?.tierPoints) / target) * 100;
}

export function genRemainingPoints(membership: Membership | undefined): string {
  const left = Math.max(0, numberIn(membership?.memberTierPolicy?.pointsToNextTier) - numberIn(membership?.tierPoints));
  const text = String(left);
  return /^\d+$/.test(text) ? text : left.toFixed(2);
}

export function genNextTierName(membership: Membership | undefined, policies: TierPolicy[]): string {
  const code = textOf(membership?.memberTierPolicy?.tier);
  if (code === '' || policies.length === 0) return '';
  const i = policies.findIndex((p) => textOf(p.tier) === code);
  if (i < 0) return '';
  return textOf(policies[Math.min(i + 1, policies.length - 1)].name);
}

export function genTierHint(membership: Membership | undefined, policies: TierPolicy[]): string {
  if (calcIsMax(membership, policies)) return TOP_TIER_HINT;
  return 'Just ' + genRemainingPoints(membership) + 'P more to ' + genNextTierName(membership, policies) + ' Member!';
}

/** The last policy with the member's tier code wins. */
export function tierDescriptionOf(membership: Membership | undefined, policies: TierPolicy[]): string | undefined {
  const code = textOf(membership?.memberTierPolicy?.tier);
  const match = policies.filter((p) => textOf(p.tier) === code).at(-1);
  return match ? textOf(match.description) : undefined;
}

export function tierStanding(membership: Membership | undefined, policies: TierPolicy[]): TierStanding {
  const progress = calcProgress(membership);
  return {
    isMax: calcIsMax(membership, policies),
    progress,
    barWidth: Math.min(MAX_BAR, Math.max(MIN_BAR, progress)),
    remainingPoints: genRemainingPoints(membership),
    nextTierName: genNextTierName(membership, policies),
    tierHint: genTierHint(membership, policies),
    tierDescription: tierDescriptionOf(membership, policies),
  };
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The code under the member's name: card number, else backend id, membership id, member id. */
export function getMembershipCode(member: MemberFields | undefined, membership: Membership | undefined): string {
  if (filled(member?.cardNo)) return textOf(member?.cardNo);
  if (!membership) return '';
  for (const value of [membership.backendId, membership.id, member?.id]) if (filled(value)) return textOf(value);
  return '';
}

/** The three fixed choices of the tier assignment: button text and the tier word sent. */
export const TIER_CHOICES: readonly { text: string; word: string }[] = [
  { text: 'Basic Tier', word: 'Basic' },
  { text: 'Premium Tier', word: 'Premium' },
  { text: 'VIP Tier', word: 'VIP' },
];
