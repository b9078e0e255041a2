import { isRecord, listOf } from '../../core/lists';
import { numberIn } from '../../core/ids';

/** A stamp card as the membership lists it; only these fields are read. */
export interface StampCardRecord {
  stamps?: number | string;
  template?: {
    max?: number | string;
    name?: string;
    images?: StampImages;
  };
  stampSlots?: ({ stampRewards?: unknown[] } | null | undefined)[];
  create?: number;
  expire?: number;
  [field: string]: unknown;
}

export interface StampImages {
  stamp?: { source?: string };
  rewardPending?: { source?: string };
}

export interface SlotView {
  /** 1 to max. */
  index: number;
  claimed: boolean;
  slot: { stampRewards?: unknown[] } | undefined;
  images: StampImages | undefined;
  redeemedStamps: boolean;
  /** The slot carries a reward (its entry has a non-empty "stampRewards"). */
  reward: boolean;
}

export interface CardView {
  card: StampCardRecord;
  tempstampCard: SlotView[];
  full: boolean;
}

export type StampCardsStatus = 'available' | 'used';

function isRewardSlot(slot: unknown): boolean {
  const rewards = (slot as { stampRewards?: unknown } | null | undefined)?.stampRewards;
  return Array.isArray(rewards) && rewards.length > 0;
}

/**
 * The most slots a card draws: the largest card a store would print. A template's `max` is not
 * trusted beyond it (two million slot views would stall the page).
 */
export const MAX_STAMP_SLOTS = 100;

/** A card is full when its stamps equal its template's max, by numeric value; a card without a template never is. */
export function isFull(card: StampCardRecord): boolean {
  if (!isRecord(card.template)) return false;
  return numberIn(card.stamps) === numberIn(card.template.max);
}

/**
 * The slot views of one card: stamps below the last reached reward slot count as redeemed, and
 * every stamp of a full card does.
 */
export function cardView(card: StampCardRecord): CardView {
  const stamps = numberIn(card.stamps);
  const template = isRecord(card.template) ? card.template : undefined;
  const max = Math.min(MAX_STAMP_SLOTS, Math.max(0, Math.floor(numberIn(template?.max))));
  const slots = listOf(card.stampSlots);
  const full = isFull(card);
  let lastReward = -1;
  for (let p = 0; p < max && p < stamps; p++) if (isRewardSlot(slots[p])) lastReward = p;
  const tempstampCard: SlotView[] = [];
  for (let p = 0; p < max; p++) {
    const slot = slots[p] ?? undefined;
    tempstampCard.push({
      index: p + 1,
      claimed: stamps > p,
      slot,
      images: isRecord(template?.images) ? template.images : undefined,
      redeemedStamps: full || (lastReward >= 0 && p <= lastReward),
      reward: isRewardSlot(slot),
    });
  }
  return { card, tempstampCard, full };
}

/** Splits the cards into the two lists of the segment: full cards are used, all others available. */
export function splitCards(cards: unknown): { available: CardView[]; used: CardView[] } {
  const available: CardView[] = [];
  const used: CardView[] = [];
  for (const card of listOf<unknown>(cards)) {
    // An entry that is not a card is no card.
    if (!isRecord(card)) continue;
    const view = cardView(card as StampCardRecord);
    (view.full ? used : available).push(view);
  }
  return { available, used };
}
