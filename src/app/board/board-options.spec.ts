/*
 * Checks how a device configuration document becomes the board's options. The om helper nests
 * settings under pages.orderManagement and can add top-level keys beside them, such as the
 * staff-ordering feature flag. Tables cover the two order buttons, the type filter and the sort,
 * and a last test reads further settings from one document. Each case builds its own document, so
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readBoardOptions } from './board-options';
import { ChoiceFlags } from './order-view';

/**
 * `top` is spread last, so a `pages` key in it would replace the nested settings as a whole.
 */
const om = (orderManagement: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
  pages: { orderManagement },
  ...top,
});

describe('board options from the device configuration', () => {
  // Each row holds a name, the document, then whether Create Order and Place Order are expected to
  // show.
  it.each<[string, unknown, boolean, boolean]>([
    ['no document', [], false, false],
    [
      'both buttons, other buttons on',
      om({ otherButtons: { enabled: true, createOrder: { enabled: true }, placeOrder: { enabled: true } } }),
      true,
      true,
    ],
    [
      'other buttons off: Create Order hidden, Place Order follows its own switch',
      om({ otherButtons: { enabled: false, createOrder: { enabled: true }, placeOrder: { enabled: true } } }),
      false,
      true,
    ],
    [
      'place order switched off beats the feature flag',
      om({ otherButtons: { placeOrder: { enabled: false } } }, { features_order_management_staff_ordering: true }),
      false,
      false,
    ],
    ['no otherButtons: the feature flag', om({}, { features_order_management_staff_ordering: true }), false, true],
    [
      'no placeOrder: the feature flag',
      om(
        { otherButtons: { enabled: true, createOrder: { enabled: true } } },
        { features_order_management_staff_ordering: 1 },
      ),
      true,
      true,
    ],
    ['no pages: the feature flag', { features_order_management_staff_ordering: true }, false, true],
    [
      'a text "true" is not on',
      om({ otherButtons: { enabled: 'true', createOrder: { enabled: true } } }),
      false,
      false,
    ],
  ])('Create Order and Place Order: %s', (_case, doc, create, place) => {
    const options = readBoardOptions(doc);
    expect([options.isShowCreateOrder, options.isShowPlaceOrder]).toEqual([create, place]);
  });

  // Gives the names of the type flags that are on, in the order of this list. A flag left on by
  // mistake appears as an extra name and fails the comparison.
  const typeFlags = (c: ChoiceFlags) =>
    (['s_all', 's_Takeaway', 's_Dinein', 's_Delivery', 's_Display'] as const).filter((f) => c[f]);

  // An unknown word is passed over and does not reset the filter: "displayOrder,roomOrder" still
  // gives s_Display. Words are not trimmed, so " takeawayOrder" is unknown too and s_all stays on.
  it.each([
    ['takeawayOrder,deliveryOrder', ['s_Delivery']],
    ['deliveryOrder,takeawayOrder', ['s_Takeaway']],
    ['displayOrder,roomOrder', ['s_Display']],
    ['roomOrder', ['s_all']],
    [' takeawayOrder', ['s_all']],
  ])('filterField %j: the last recognised word wins', (filterField, flags) => {
    expect(typeFlags(readBoardOptions(om({ filter: { filterField } })).choices)).toEqual(flags);
  });

  // Direction and field are set independently, and a value that is not recognised leaves the
  // initial one: "sideways" keeps descending, "tableName" keeps the order time.
  it.each<[Record<string, unknown> | undefined, string[]]>([
    [undefined, ['s_OrderTime', 's_Descending']],
    [{ sequence: 'ascending' }, ['s_OrderTime', 's_Ascending']],
    [{ sequence: 'ascending', sortField: 'callingNumber' }, ['s_PickupNumber', 's_Ascending']],
    [{ sortField: 'prepTime' }, ['s_PrepTime', 's_Descending']],
    [{ sortField: 'tableName', sequence: 'sideways' }, ['s_OrderTime', 's_Descending']],
  ])('sort %j', (sort, flags) => {
    const c = readBoardOptions(om(sort ? { sort } : {})).choices;
    // All five fields and both directions are looked at, so two fields or two directions on at
    // once would show.
    const sortFlags = (
      [
        's_OrderNumber',
        's_PickupNumber',
        's_OrderTime',
        's_PickupTime',
        's_PrepTime',
        's_Ascending',
        's_Descending',
      ] as const
    ).filter((f) => c[f]);
    expect(sortFlags).toEqual(flags);
  });

  it('reads hide, sound, layout and the delivery card lists as given (split at commas, no trimming)', () => {
    const options = readBoardOptions(
      om({
        hide: 'pending,paying',
        sound: { enable: true },
        oldOrderManagement: true,
        type: 'room',
        showReadyButtonForDelivery: true,
        deliveryherofield: { deliveryId: 'foodpanda, deliveroo', sourceId: 'grabfood' },
        displayMembershipId: true,
      }),
    );
    // The space before "deliveroo" stays, because the text is split at the commas alone. Options
    // that are not named here, such as the choices, are not compared.
    expect(options).toMatchObject({
      hideStatus: ['pending', 'paying'],
      makeSound: true,
      isShowOldOrderManagement: true,
      fieldShows: true,
      showReadyButtonForDelivery: true,
      priorityDisplayDeliveryId: ['foodpanda', ' deliveroo'],
      priorityDisplaySourceId: ['grabfood'],
      isShowMembershipId: true,
    });
    expect(readBoardOptions(om({ hide: '' })).hideStatus).toEqual([]);
  });
});
