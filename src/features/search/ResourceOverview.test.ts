/*
 * Mounts the resource overview with a given number of seats and checks the wording of its capacity
 * line in Polish and in English. The language is set before mounting, so the text is drawn in it
 * from the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setCurrentLanguage } from '@/core/i18n';
import ResourceOverview from './ResourceOverview.vue';

const capacityLine = (capacity: number) =>
  mount(ResourceOverview, {
    props: {
      type: 'room',
      resource: {
        id: 7,
        name: 'Sala Warta',
        status: 'free',
        location_id: 13,
        locationName: 'Piętro 3',
        capacity,
      },
    },
  })
    .find('.overviewCapacity')
    .text();

afterEach(() => setCurrentLanguage('pl'));

describe('the overview names the capacity', () => {
  // The cases sit around the edges of the Polish plural. Endings 2 to 4 take "osoby", as in 22 and
  // 122, but 12, 14 and 112 take "osób". 21 also takes "osób", as "osoba" is for exactly 1.
  it.each([
    [1, '1 osoba'],
    [2, '2 osoby'],
    [4, '4 osoby'],
    [5, '5 osób'],
    [12, '12 osób'],
    [14, '14 osób'],
    [21, '21 osób'],
    [22, '22 osoby'],
    [24, '24 osoby'],
    [25, '25 osób'],
    [112, '112 osób'],
    [122, '122 osoby'],
  ])('in Polish, %i seats read "%s"', async (capacity, text) => {
    await setCurrentLanguage('pl');
    expect(capacityLine(capacity)).toBe(text);
  });

  // The English word does not change with the number, so 1, 4 and 12 share one expected text.
  it.each([1, 4, 12])('in English, %i seats read as "people"', async (capacity) => {
    await setCurrentLanguage('en');
    expect(capacityLine(capacity)).toBe(`${capacity} people`);
  });
});
