import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { DataObject } from './data-object';
import { Benefit, Condition, Discount } from './discount';

describe('Discount mapping', () => {
  it('maps conditions, benefits and unlocks and keeps other keys as sent', () => {
    const rule = DataObject.toData(Discount, {
      id: 'd1',
      conditions: [{ type: 'item', code: 'a,b', count: 2 }],
      benefits: [{ type: 'percent', percent: 10 }],
      unlocks: [{ id: 'c9' }],
      gifts: [{ id: 'c8' }],
      periods: ['L'],
    });
    expect(rule).toMatchObject({ class: 'Discount', available: 0, alone: false, periods: ['L'] });
    expect(rule.conditions?.[0]).toBeInstanceOf(Condition);
    expect(rule.conditions?.[0]).toMatchObject({ applicable: 1, discounted: false, count: 2 });
    expect(rule.benefits?.[0]).toBeInstanceOf(Benefit);
    expect(rule.benefits?.[0]).toMatchObject({ max: 1, fixedamount: 0, applied: false, used: 0, percent: 10 });
    expect(rule.unlocks?.[0]).toBeInstanceOf(Category);
    expect(rule.gifts?.[0]).not.toBeInstanceOf(Category);
  });

  it('serialises a rule as its id only', () => {
    expect(Discount.toDiscountData(DataObject.toData(Discount, { id: 'd1', name: 'Lunch' }))).toEqual({ id: 'd1' });
    expect(Discount.toDiscountData(new Discount())).toEqual({});
  });
});

describe('Condition.cloneCondition', () => {
  it('copies the values that carry something and fills in level and display', () => {
    const record = {
      type: 'member',
      code: 'all',
      member: true,
      amount: 100,
      tiers: ['Gold'],
      prefix: '4',
      source: ['web'],
      couponPoint: 50,
      traverseItemsDiscountable: true,
      applyHandling: true,
      discounted: true,
      applicable: 3,
      count: 2,
      name: 'not copied',
    };
    const condition = Condition.cloneCondition(record);
    expect({ ...condition }).toEqual({
      class: 'Condition',
      type: 'member',
      code: 'all',
      member: true,
      amount: 100,
      tiers: ['Gold'],
      prefix: '4',
      source: ['web'],
      couponPoint: 50,
      traverseItemsDiscountable: true,
      applyHandling: true,
      discounted: true,
      applicable: 3,
      count: 2,
      level: 'order',
      display: 'Member',
    });
    expect(condition.tiers).not.toBe(record.tiers);
    expect(condition).toBeInstanceOf(Condition);
  });

  it('keeps the defaults for 0, false and empty text', () => {
    const condition = Condition.cloneCondition({
      type: 'item',
      applicable: 0,
      count: 0,
      code: '',
      display: '',
      member: false,
    });
    expect({ ...condition }).toEqual({
      class: 'Condition',
      type: 'item',
      applicable: 1,
      discounted: false,
      count: 1,
      level: 'item',
      display: '',
    });
  });

  it('keeps a level and display that the record sets', () => {
    const condition = Condition.cloneCondition({ type: 'guest', level: 'item', display: 'Walk-in' });
    expect(condition.level).toBe('item');
    expect(condition.display).toBe('Walk-in');
  });
});

describe('Condition levels and labels', () => {
  it.each([
    ...['item', 'itemgroup', 'exitemgroup', 'exitem', 'itemgroup_count', 'ItemGroup'].map((type) => [type, 'item']),
    ...[
      'all',
      'ordertype',
      'coupon',
      'guest',
      'member',
      'total',
      'code',
      'seats',
      'points',
      'source',
      'cardprefix',
    ].map((type) => [type, 'order']),
    ...['maintotal', 'offer', 'reward', 'welcome', undefined].map((type) => [type, '']),
  ])('type %s is handled at level "%s"', (type, level) => {
    const condition = DataObject.toData(Condition, { type });
    expect(condition.getLevel()).toBe(level);
    expect(condition.level).toBe(level);
  });

  it.each([
    ['guest', 'Guest'],
    ['member', 'Member'],
    ['total', ''],
  ])('type %s is labelled "%s"', (type, display) => {
    const condition = DataObject.toData(Condition, { type });
    expect(condition.getDisplay()).toBe(display);
    expect(condition.display).toBe(display);
  });
});

describe('Benefit.cloneBenefit', () => {
  it('copies the values that carry something and keeps the defaults otherwise', () => {
    const benefit = Benefit.cloneBenefit({
      type: 'gift',
      amount: 10,
      code: 'i9',
      max: 3,
      percent: 0,
      applied: true,
      used: 2,
      display: 'Free drink',
      fixedamount: 0,
      desc: 'not copied',
    });
    expect({ ...benefit }).toEqual({
      class: 'Benefit',
      type: 'gift',
      amount: 10,
      code: 'i9',
      max: 3,
      fixedamount: 0,
      applied: true,
      used: 2,
      display: 'Free drink',
    });
    expect({ ...Benefit.cloneBenefit(null) }).toEqual({
      class: 'Benefit',
      max: 1,
      fixedamount: 0,
      applied: false,
      used: 0,
    });
  });
});
