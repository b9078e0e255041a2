/** The confirmation toasts of a store open or close; the platform's fixed English texts. */
export const STORE_CLOSE_SUCCEED = 'Store Close succeed';
export const STORE_OPEN_SUCCEED = 'Store Open succeed';
export const STORE_TOAST_MS = 3000;

export function storeStatusToast(toClose: boolean): string {
  return toClose ? STORE_CLOSE_SUCCEED : STORE_OPEN_SUCCEED;
}

export function storeStatusDialogKey(toClose: boolean): string {
  return toClose ? 'pages.restaurant.storeStatusDialog-close' : 'pages.restaurant.storeStatusDialog-open';
}

/** The store's preparation time in minutes, "meta.displayWaitingTime"; 0 when missing. */
export function preparationTimeOf(store: unknown): number {
  const meta = (store as { meta?: { displayWaitingTime?: unknown } } | null | undefined)?.meta;
  const minutes = Number(meta?.displayWaitingTime ?? 0);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

export interface RadioChoice {
  type: 'radio';
  label: string;
  value: string;
  checked: boolean;
}

/** The preparation-time choices 5 to 30 minutes; the current time is preselected. */
export function preparationTimeChoices(current: number | string, minsText: string): RadioChoice[] {
  return [1, 2, 3, 4, 5, 6].map((i) => {
    const minutes = 5 * i;
    return {
      type: 'radio',
      label: `${minutes} ${minsText}`,
      value: String(minutes),
      checked: Number(current) === minutes,
    };
  });
}
