/*
 * Checks how typed quantities are read and which extras a room booking ends up ordering. Each test
 * creates its own choice, changes it through the setters and reads the result mainly from
 * `orders`, so no choice carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { cateringQuantity, createExtrasChoice, withTextIds } from './roomExtras';

// Two options of one name: a key made from the name would make them one.
const CATERING = [
  { id: 21, name: 'Kawa i herbata' },
  { id: 22, name: 'Kawa i herbata' },
  { id: 23, name: 'Lunch' },
];

describe('catering quantities', () => {
  // Unusable input becomes 0 instead of throwing, and a quantity of 0 orders nothing.
  it.each([
    ['3', false, 3],
    ['3.5', false, 0],
    ['3.5', true, 3.5],
    ['-3', true, 0],
    ['', true, 0],
    ['abc', false, 0],
  ])('%j (fractions %s) is %d', (typed, fractions, quantity) => {
    expect(cateringQuantity(typed, fractions)).toBe(quantity);
  });
});

describe('the extras of a room booking', () => {
  it('orders options by id, catering first, equipment in the order of ticking', () => {
    const extras = createExtrasChoice({ fractions: true });
    extras.setCateringNeeded(true);
    extras.setCateringOption(22, true);
    extras.setQuantity(22, '4');
    extras.setCateringOption(21, true);
    extras.setEquipmentNeeded(true);
    // 12 is ticked before 11: without a given list the orders keep that sequence, with one they
    // follow the list. 13 is listed but not ticked, so it is left out.
    extras.setEquipment(12, true);
    extras.setEquipment(11, true);
    // 21 is ticked with the quantity 0: nothing to order.
    expect(withTextIds(extras.orders(CATERING))).toEqual([
      { id: '22', quantity: 4 },
      { id: '12', quantity: 1 },
      { id: '11', quantity: 1 },
    ]);
    // The scanned room's equipment goes in its own list's order, with its ids as they are.
    expect(extras.orders([], [11, 12, 13])).toEqual([
      { id: 11, quantity: 1 },
      { id: 12, quantity: 1 },
    ]);
  });

  it('forgets the options when catering is switched off, and orders nothing while it is off', () => {
    const extras = createExtrasChoice({ fractions: false });
    extras.setCateringNeeded(true);
    extras.setCateringOption(23, true);
    extras.setQuantity(23, 3);
    // Unticking sets the quantity back to 0, so ticking again does not bring back the 3.
    extras.setCateringOption(23, false);
    expect(extras.quantityOf(23)).toBe(0);
    extras.setCateringOption(23, true);
    extras.setQuantity(23, 2);
    // Switching off clears every line, so 23 comes back unticked although it was on with quantity
    // 2.
    extras.setCateringNeeded(false);
    extras.setCateringNeeded(true);
    expect(extras.isCateringOn(23)).toBe(false);
    extras.setCateringOption(21, true);
    extras.setQuantity(21, 1);
    extras.setCateringNeeded(false);
    expect(extras.orders(CATERING)).toEqual([]);
  });
});
