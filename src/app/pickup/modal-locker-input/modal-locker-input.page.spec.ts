/*
 * Checks that closing the modal hands the typed order number to the opener, and undefined in place
 * of an empty text.
 */
import { describe, expect, it } from 'vitest';
import { createPage } from '../../platform/testing';
import { ModalLockerInputPage } from './modal-locker-input.page';

describe('ModalLockerInputPage', () => {
  it.each([
    ['the typed order number', 'A123', 'A123'],
    ['nothing when nothing was typed', '', undefined],
  ])('hands back %s', async (_name, typed, expected) => {
    const h = await createPage(ModalLockerInputPage);
    const modal = await h.modals.create({});
    await modal.present();
    // Set on the page itself, so the input in the template plays no part here.
    h.page.orderNo = typed;
    await h.page.dismiss();
    expect(modal.dismissedWith).toEqual({ data: expected, role: undefined });
  });
});
