type Id = string | number;

/** The offer record of the offer-by-code reply, with its member, as the dialog reads it. */
export interface OfferWithMember {
  id?: Id;
  type?: string;
  reward?: {
    name?: string;
    desc?: string;
    amount?: number | string;
    discount?: { benefits?: { amount?: number | string; percent?: number | string }[] };
  } | null;
  member?: { id?: Id; fullName?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** What the dialog shows; fixed when it opens. */
export interface OfferInfo {
  id?: Id;
  name?: string;
  desc?: string;
  /** The bracketed discount summary, when one applies. */
  additional?: string;
  member?: OfferWithMember['member'];
}

type Translate = (key: string, params: Record<string, unknown>) => string;

function positive(value: unknown): boolean {
  return Number(value) > 0;
}

/**
 * The discount summary: an amount or percent offer speaks of its first benefit (and says nothing
 * when that benefit is 0 or missing); any other offer of its reward's total amount.
 */
export function discountSummary(offer: OfferWithMember, currencySign: string, t: Translate): string | undefined {
  const reward = offer.reward;
  if (!reward) return undefined;
  const first = reward.discount?.benefits?.[0];
  const hasBenefit = (reward.discount?.benefits?.length ?? 0) > 0;
  if (offer.type === 'amount' && hasBenefit) {
    if (!positive(first?.amount)) return undefined;
    return `(${t('pages.modalOfferInfo.discountAmount', { currencySign, discountAmount: String(first?.amount) })})`;
  }
  if (offer.type === 'percent' && hasBenefit) {
    if (!positive(first?.percent)) return undefined;
    return `(${t('pages.modalOfferInfo.discountPercent', { percent: String(first?.percent) })})`;
  }
  if (!positive(reward.amount)) return undefined;
  return `(${t('pages.modalOfferInfo.totalAmount', { currencySign, totalAmount: String(reward.amount) })})`;
}

export function offerSummary(offer: OfferWithMember | null | undefined, currencySign: string, t: Translate): OfferInfo {
  if (!offer) return {};
  return {
    id: offer.id,
    name: offer.reward?.name,
    desc: offer.reward?.desc,
    additional: discountSummary(offer, currencySign, t),
    member: offer.member,
  };
}
