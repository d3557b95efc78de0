/*
 * Pins down the arithmetic of the wheel with tables of worked numbers, without a DOM or a clock.
 * The cases follow a gesture: the geometry of the slots, the position shown during a drag, the
 * speed at release, the glide that follows, its easing, and the item finally selected. Most tables
 * use an item height of 33 px and lists of ten items, so results can be carried from one group to
 * the next. Fractional results are compared with toBeCloseTo, whole ones exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  animationFrame,
  deceleration,
  dragPosition,
  easeOutQuart,
  glide,
  indexAtPosition,
  isEntryShown,
  itemHeight,
  releaseSpeed,
  roundCount,
  roundHalfUp,
  selectDuration,
  stripShifts,
  wheelTarget,
  workingList,
  wrapPosition,
} from './pickerMath';

describe('wheel geometry', () => {
  // The remainder by 4 is dropped, so counts only ever round down: 23 loses 3 and gives 20.
  it.each([
    [12, 12],
    [14, 12],
    [20, 20],
    [23, 20],
    [4, 4],
    [7, 4],
  ])('count %i rounds to %i slots', (count, slots) => {
    expect(roundCount(count)).toBe(slots);
  });

  // The height is 2.65 times the host divided by the count, cut to whole pixels: 2.65 * 150 / 20
  // is 19.875 and gives 19, not 20.
  it.each([
    [150, 12, 33],
    [150, 20, 19],
    [200, 12, 44],
    [100, 8, 33],
  ])('a host %i px high with count %i has items %i px high', (host, count, height) => {
    expect(itemHeight(host, count)).toBe(height);
  });

  it('draws the entries within a quarter of the slots around the position', () => {
    // Count 20: a quarter count of 5, so eleven entries around item 10.
    const shown = Array.from({ length: 30 }, (_, label) => label).filter((label) =>
      isEntryShown(label, 10, 5),
    );
    expect(shown).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Label 13 is 3.5 away from 9.5, beyond the quarter count of 3. Label -1 is only 1.5 away from
    // 0.5, and a negative label is measured like the others.
    expect(isEntryShown(13, 9.5, 3)).toBe(false);
    expect(isEntryShown(-1, 0.5, 3)).toBe(true);
  });

  // The options strip has half an item (16.5 px) on top of position times height. The band has a
  // whole extra item only on an infinite wheel: 3 * 33 + 33 = 132.
  it.each([
    ['normal', 0, { options: 16.5, band: 0 }],
    ['normal', 2.5, { options: 99, band: 82.5 }],
    ['infinite', 0, { options: 16.5, band: 33 }],
    ['infinite', 3, { options: 115.5, band: 132 }],
  ] as const)('a %s wheel at %f shifts its strips up by %o px', (type, p, shifts) => {
    expect(stripShifts(p, 33, type)).toEqual(shifts);
  });

  it('repeats an infinite list until it fills half the wheel, and leaves a normal one alone', () => {
    // Whole copies are added until the length reaches 10, so four items end at 12 rather than
    // being cut at 10; the length stays a multiple of the source's.
    expect(workingList(['a', 'b', 'c', 'd'], 'infinite', 10)).toEqual('abcdabcdabcd'.split(''));
    expect(workingList(['a', 'b', 'c'], 'infinite', 3)).toEqual(['a', 'b', 'c']);
    expect(workingList(['a', 'b'], 'normal', 10)).toEqual(['a', 'b']);
    // An empty source has to return before the repeating loop, which would otherwise never reach
    // its length.
    expect(workingList([], 'infinite', 10)).toEqual([]);
  });
});

describe('dragging', () => {
  // Past an end only 0.3 of the excess shows: -2 gives -0.6 and 10.5 gives 10 + 0.15. At the far
  // end damping begins at the length, so 9.5 is unchanged although the last item is 9. An infinite
  // list wraps instead, 12.5 to 2.5.
  it.each([
    ['normal', -2, 10, -0.6],
    ['normal', 10.5, 10, 10.15],
    ['normal', 9.5, 10, 9.5],
    ['normal', 4.25, 10, 4.25],
    ['infinite', -2, 10, 8],
    ['infinite', 12.5, 10, 2.5],
  ] as const)('a %s drag to %f over %i items shows %f', (type, raw, length, shown) => {
    expect(dragPosition(raw, type, length)).toBeCloseTo(shown, 10);
  });

  // Moving up lowers y and counts as positive: 33 px is one item, and one item in 250 ms is 4
  // items/s. The flick of 165 px in 100 ms would be 50 items/s and is capped at 20. With equal
  // time stamps the division is skipped and only the direction counts.
  it.each([
    ['no movement yet', [{ y: 300, t: 0 }], 0],
    [
      'one item up in 250 ms',
      [
        { y: 300, t: 0 },
        { y: 267, t: 250 },
      ],
      4,
    ],
    [
      'one item down in 250 ms',
      [
        { y: 300, t: 0 },
        { y: 333, t: 250 },
      ],
      -4,
    ],
    [
      'only the last two samples',
      [
        { y: 0, t: 0 },
        { y: 300, t: 10 },
        { y: 267, t: 260 },
      ],
      4,
    ],
    [
      'a flick far past the limit',
      [
        { y: 300, t: 0 },
        { y: 135, t: 100 },
      ],
      20,
    ],
    [
      'a downward flick past the limit',
      [
        { y: 0, t: 0 },
        { y: 330, t: 100 },
      ],
      -20,
    ],
    [
      'two samples with one time stamp, moving up',
      [
        { y: 300, t: 5 },
        { y: 290, t: 5 },
      ],
      20,
    ],
    [
      'two samples with one time stamp, still',
      [
        { y: 300, t: 5 },
        { y: 300, t: 5 },
      ],
      0,
    ],
  ])('release speed: %s', (_name, samples, speed) => {
    expect(releaseSpeed(samples, 33)).toBeCloseTo(speed, 10);
  });
});

describe('gliding', () => {
  const a = deceleration(0.8);

  it('decelerates at 8 items per second squared with the default sensitivity', () => {
    expect(a).toBe(8);
  });

  // Travel is v * |v| / (2 * a), so with a = 8 a speed of 4 covers one item and 20 covers 25. On a
  // normal wheel the duration comes from the distance left after clamping: from 5 at speed 20 the
  // target 30 becomes 9, leaving 4 items. A start beyond either end ignores the speed and uses the
  // bounce deceleration of 10. An infinite wheel takes its duration from the speed alone and
  // leaves its target unwrapped, hence 33 on ten items.
  it.each([
    // name, type, s, v, length, target, seconds
    ['bounces back from above the first item', 'normal', -0.6, 0, 10, 0, Math.sqrt(0.06)],
    [
      'bounces back from past the last item whatever the speed',
      'normal',
      10.15,
      12,
      10,
      9,
      Math.sqrt(1.15 / 10),
    ],
    ['glides one item at 4 items/s', 'normal', 3, 4, 10, 4, Math.sqrt(1 / 8)],
    ['glides back one item at -4 items/s', 'normal', 3, -4, 10, 2, Math.sqrt(1 / 8)],
    ['glides 25 items at the fastest flick', 'normal', 0, 20, 40, 25, Math.sqrt(25 / 8)],
    ['stops at the last item', 'normal', 5, 20, 10, 9, Math.sqrt(4 / 8)],
    ['snaps to the nearest item when released still', 'normal', 3.4, 0, 10, 3, Math.sqrt(0.4 / 8)],
    ['snaps half an item upwards', 'normal', 3.5, 0, 10, 4, Math.sqrt(0.5 / 8)],
    ['glides an infinite wheel without a limit', 'infinite', 8, 20, 10, 33, 20 / 8],
    ['does not move an infinite wheel released still', 'infinite', 3.7, 0, 10, 4, 0],
    ['glides an infinite wheel backwards', 'infinite', 2, -4, 10, 1, 0.5],
  ] as const)('%s', (_name, type, s, v, length, target, seconds) => {
    const plan = glide(type, s, v, length, a);
    expect(plan.target).toBe(target);
    expect(plan.duration).toBeCloseTo(seconds, 10);
  });

  it('takes about 1.77 s for the fastest flick and 0.245 s for a bounce from -0.6', () => {
    expect(glide('normal', 0, 20, 40, a).duration).toBeCloseTo(1.77, 2);
    expect(glide('normal', -0.6, 0, 10, a).duration).toBeCloseTo(0.245, 3);
    expect(glide('normal', 3, 4, 10, a).duration).toBeCloseTo(0.354, 3);
  });

  // The rule is floor(x + 0.5), so -2.5 goes up to -2, and halves move the same way on both sides
  // of zero.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.5, 0],
  ])('rounds %f to %i', (x, rounded) => {
    expect(roundHalfUp(x)).toBe(rounded);
  });

  // Only the distance matters, not the direction, and selecting the current item takes no time.
  it.each([
    [5, 0, Math.sqrt(5 / 8)],
    [0, 5, Math.sqrt(5 / 8)],
    [3, 3, 0],
  ])('an animated select from %i to %i takes %f s', (to, from, seconds) => {
    expect(selectDuration(to, from, a)).toBeCloseTo(seconds, 10);
  });
});

describe('animation', () => {
  it.each([
    [0, 0],
    [0.5, 0.9375],
    [1, 1],
  ])('eases out: at %f of the time %f of the way', (x, y) => {
    expect(easeOutQuart(x)).toBeCloseTo(y, 10);
  });

  // Halfway through, 0.9375 of the 4 items is covered, giving 5.75. At exactly the duration the
  // frame is already done and returns the target itself, so no rounding error is left at rest.
  it.each([
    [0, { position: 2, done: false }],
    [0.25, { position: 2 + 0.9375 * 4, done: false }],
    [0.5, { position: 6, done: true }],
    [0.9, { position: 6, done: true }],
  ])('from 2 to 6 over 0.5 s, at %f s', (elapsed, frame) => {
    const at = animationFrame(2, 6, 0.5, elapsed);
    expect(at.done).toBe(frame.done);
    expect(at.position).toBeCloseTo(frame.position, 10);
  });
});

describe('selecting by position', () => {
  // The position is wrapped first and then floored: -0.25 becomes 9.75 and selects 9, and 10 wraps
  // to 0.
  it.each([
    [3, 10, 3],
    [3.9, 10, 3],
    [9.9999, 10, 9],
    [-1, 10, 9],
    [-0.25, 10, 9],
    [12.5, 10, 2],
    [10, 10, 0],
  ])('position %f of %i items selects item %i', (p, length, index) => {
    expect(indexAtPosition(p, length)).toBe(index);
  });

  // Only a negative deltaY goes back, so 0 counts as a step forward. A normal list answers null
  // beyond its ends, while an infinite one returns the raw -1 or 10 and leaves the wrapping to
  // later steps.
  it.each([
    [0, -10, 'normal', 10, null],
    [0, 10, 'normal', 10, 1],
    [0, 0, 'normal', 10, 1],
    [9, 3, 'normal', 10, null],
    [5, -1, 'normal', 10, 4],
    [0, -3, 'infinite', 10, -1],
    [9, 3, 'infinite', 10, 10],
  ] as const)(
    'a wheel turn at %i with deltaY %i on a %s list of %i targets %o',
    (p, dy, type, length, target) => {
      expect(wheelTarget(p, dy, type, length)).toBe(target);
    },
  );

  it('wraps positions into the list', () => {
    expect(wrapPosition(-0.5, 10)).toBe(9.5);
    expect(wrapPosition(25, 10)).toBe(5);
    // Adding 10 to so small a negative number rounds to exactly 10, which must not come out as a
    // position because the range excludes the length.
    expect(wrapPosition(-1e-17, 10)).toBeLessThan(10);
  });
});
