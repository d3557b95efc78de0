/*
 * Checks how the search options are read: the time step from the stored configuration, with 5 for
 * unusable values, and the calendar texts from the current language. The cases write to the shared
 * AppState and language, which nothing here resets, so each sets what it reads first.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { options, untracked } from './config';

describe('the search options', () => {
  it.each([
    ['absent', undefined, 5],
    ['a whole number', 15, 15],
    ['a numeric text', '10', 10],
    ['zero', 0, 5],
    ['a fraction', 7.5, 5],
    ['more than an hour', 90, 5],
    ['a word', 'often', 5],
  ])('takes the time step when it is %s', (_, timeStep, step) => {
    AppState.set('globalConfig', { additional_info: timeStep === undefined ? {} : { timeStep } });
    expect(options.TIME_INC).toBe(step);
  });

  it('reads the time step anew without making the reader depend on the configuration', () => {
    AppState.set('globalConfig', { additional_info: { timeStep: 5 } });
    let runs = 0;
    const step = computed(() => {
      runs++;
      return options.TIME_INC;
    });
    expect(step.value).toBe(5);
    // The computed value keeps its cached 5 because the configuration read inside it was not
    // recorded, so this change does not mark it stale; the direct read below runs the getter again
    // and gets 15.
    AppState.set('globalConfig', { additional_info: { timeStep: 15 } });
    expect(step.value).toBe(5);
    expect(runs).toBe(1);
    expect(options.TIME_INC).toBe(15);
  });

  it('gives the reader the value of a reactive read all the same', () => {
    AppState.set('_emailAddress', 'a@l.example');
    expect(untracked(() => AppState.get('_emailAddress'))).toBe('a@l.example');
  });

  it('translates the calendar texts at each read, with capital first letters', () => {
    setCurrentLanguage('en');
    const texts = options.calendarI18nConfig;
    expect(texts.previousMonth).toBe('Previous month');
    expect(texts.months[0]).toBe('January');
    expect(texts.weekdays[1]).toBe('Monday');
    expect(texts.weekdaysShort[0]).toBe('Sun');
    // Messages hold translation keys, not translated text, so the language set above does not
    // affect them.
    expect(options.messages.errors.unknown).toEqual({
      title: 'common.error',
      description: 'common.notIdentified',
    });
  });
});
