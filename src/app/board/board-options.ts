/*
 * Turns an untyped configuration document into the flat switches, lists and choice flags the board
 * works with. Settings are looked up by dotted path under one common prefix, while the
 * staff-ordering flag sits at the top level. Some switches must be exactly true and others accept
 * a truthy value, so the two kinds are not interchangeable. The filter and sort start from a copy
 * of the initial choices and change it only where the document gives a recognised value.
 */
import { alarmSoundOn, configList, configValue, initialTypeFilter } from '../services/config/devices-config';
import { ChoiceFlag, ChoiceFlags, INITIAL_CHOICES, SORT_FIELDS, TYPE_FLAGS, copyChoices } from './order-view';

/** The board's options from the store's device configuration document, read once at creation. */
export interface BoardOptions {
  isShowOtherButton: boolean;
  isShowCreateOrder: boolean;
  isShowPlaceOrder: boolean;
  makeSound: boolean;
  isShowOldOrderManagement: boolean;
  hideStatus: string[];
  /**
   * True only when the configured type is exactly "room".
   */
  fieldShows: boolean;
  showReadyButtonForDelivery: boolean;
  /**
   * Entries keep the spaces around them: "foodpanda, deliveroo" gives a second entry that starts
   * with a space.
   */
  priorityDisplayDeliveryId: string[];
  priorityDisplaySourceId: string[];
  isShowMembershipId: boolean;
  /** The choice flags after "filter" and "sort". */
  choices: ChoiceFlags;
}

/**
 * Needs an entry for each word initialTypeFilter can return: choicesOf clears the type flags
 * first, so a word without one would leave no type chosen.
 */
const FILTER_FLAGS: Record<string, ChoiceFlag> = {
  takeawayOrder: 's_Takeaway',
  dineinOrder: 's_Dinein',
  deliveryOrder: 's_Delivery',
  displayOrder: 's_Display',
};

const SORT_FIELD_FLAGS: Record<string, ChoiceFlag> = {
  orderTime: 's_OrderTime',
  orderNumber: 's_OrderNumber',
  callingNumber: 's_PickupNumber',
  pickupTime: 's_PickupTime',
  prepTime: 's_PrepTime',
};

const OM = 'pages.orderManagement';

/**
 * Strict on purpose of the type: the text "true" or the number 1 counts as off.
 */
const on = (doc: unknown, path: string) => configValue(doc, `${OM}.${path}`) === true;

/** Place Order: its own switch when the document has one, else the staff-ordering feature flag. */
function placeOrderShown(doc: unknown): boolean {
  // The presence of placeOrder decides, not its content: a placeOrder without "enabled" hides the
  // button even when the feature flag is on.
  if (configValue(doc, `${OM}.otherButtons.placeOrder`) !== undefined)
    return on(doc, 'otherButtons.placeOrder.enabled');
  return !!configValue(doc, 'features_order_management_staff_ordering');
}

function choicesOf(doc: unknown): ChoiceFlags {
  // The flags below are written in place, so this works on a copy and leaves the shared initial
  // choices alone.
  const choices = copyChoices(INITIAL_CHOICES);
  const type = initialTypeFilter(doc);
  if (type) {
    // Cleared before one is set, so that a single type stays on: "deliveryOrder" ends with
    // s_Delivery alone.
    choices.s_all = false;
    for (const flag of TYPE_FLAGS) choices[flag] = false;
    choices[FILTER_FLAGS[type]] = true;
  }
  const sequence = configValue(doc, `${OM}.sort.sequence`);
  // Both direction flags are written together, so they cannot end up both on. Another value, or
  // none, leaves the initial direction.
  if (sequence === 'ascending' || sequence === 'descending') {
    choices.s_Ascending = sequence === 'ascending';
    choices.s_Descending = sequence === 'descending';
  }
  if (configValue(doc, `${OM}.sort`) !== undefined) {
    const field = configValue(doc, `${OM}.sort.sortField`);
    const flag = typeof field === 'string' ? SORT_FIELD_FLAGS[field] : undefined;
    // One pass turns the chosen field on and the others off: "callingNumber" leaves s_PickupNumber
    // as the only field. Without a known field the initial one stays.
    if (flag) for (const f of SORT_FIELDS) choices[f] = f === flag;
  }
  return choices;
}

export function readBoardOptions(doc: unknown): BoardOptions {
  // Create Order needs this switch as well as its own; Place Order does not depend on it.
  const isShowOtherButton = on(doc, 'otherButtons.enabled');
  return {
    isShowOtherButton,
    isShowCreateOrder: isShowOtherButton && on(doc, 'otherButtons.createOrder.enabled'),
    isShowPlaceOrder: placeOrderShown(doc),
    makeSound: alarmSoundOn(doc),
    isShowOldOrderManagement: !!configValue(doc, `${OM}.oldOrderManagement`),
    hideStatus: configList(doc, `${OM}.hide`),
    fieldShows: configValue(doc, `${OM}.type`) === 'room',
    showReadyButtonForDelivery: !!configValue(doc, `${OM}.showReadyButtonForDelivery`),
    priorityDisplayDeliveryId: configList(doc, `${OM}.deliveryherofield.deliveryId`),
    priorityDisplaySourceId: configList(doc, `${OM}.deliveryherofield.sourceId`),
    isShowMembershipId: !!configValue(doc, `${OM}.displayMembershipId`),
    choices: choicesOf(doc),
  };
}
