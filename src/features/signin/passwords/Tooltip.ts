import { reactive, ref } from 'vue';
import { AppState } from '@/core/appState';
import { translate } from '@/core/i18n';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The password-strength tooltip is shown (one rated field on screen at a time). */
    passwordHints: boolean;
    /** The strength word, translated when it was computed. */
    passStrength: string | null;
  }
}

/** The four rules, in the order the tooltip shows them. */
export const PASSWORD_RULES = ['isLong', 'hasCapital', 'hasDigit', 'hasSpecial'] as const;
export type PasswordRule = (typeof PASSWORD_RULES)[number];
export type TooltipFlag = PasswordRule | 'allChecked';

/** The 29 special characters: the apostrophe, the backtick, the tilde and the blank are not. */
const SPECIAL = /["!#$%&()*+,\-./:;<=>?@[\\\]^_{|}]/;

const TESTS: Record<PasswordRule, (text: string) => boolean> = {
  isLong: (text) => text.length >= 8,
  hasCapital: (text) => /[A-Z]/.test(text),
  hasDigit: (text) => /[0-9]/.test(text),
  hasSpecial: (text) => SPECIAL.test(text),
};

export const RED = '#E30000';
const ORANGE = '#FB9F00';
export const GREEN = '#26BE76';

/** The strength word and its colour by the number of rules met. */
const LEVELS: readonly { key: string; color: string }[] = [
  { key: 'passwordStrengthTooltip.noPassword', color: RED },
  { key: 'passwordStrengthTooltip.weak', color: RED },
  { key: 'passwordStrengthTooltip.medium', color: ORANGE },
  { key: 'passwordStrengthTooltip.medium', color: ORANGE },
  { key: 'passwordStrengthTooltip.strong', color: GREEN },
];

/** The field a tooltip rates (an input, or the value bound to it): what it reads is its text. */
export interface RatedField {
  value: string;
}

/** The password-strength guide of one screen, rating one field against the four rules. */
export class Tooltip {
  readonly dict = reactive<Record<TooltipFlag, boolean>>({
    isLong: false,
    hasCapital: false,
    hasDigit: false,
    hasSpecial: false,
    allChecked: false,
  });
  /** The colour of the strength word. */
  readonly color = ref(RED);
  target: RatedField | null = null;

  constructor() {
    AppState.set('passStrength', null);
    AppState.set('passwordHints', false);
    this.setDefault();
  }

  setTarget(field: RatedField | null): void {
    this.target = field;
  }

  setDefault(): void {
    for (const flag of [...PASSWORD_RULES, 'allChecked'] as const) this.dict[flag] = false;
  }

  isChecked(flag: TooltipFlag): boolean {
    return this.dict[flag];
  }

  isAllChecked(): void {
    this.dict.allChecked = PASSWORD_RULES.every((rule) => this.dict[rule]);
  }

  setPassStrength(): void {
    const level = LEVELS[PASSWORD_RULES.filter((rule) => this.dict[rule]).length];
    AppState.set('passStrength', translate(level.key));
    this.color.value = level.color;
  }

  /** Rates the target's text; an empty field hides the tooltip and clears the flags. */
  vievHints(): void {
    const text = this.target?.value ?? '';
    if (text) {
      AppState.set('passwordHints', true);
      for (const rule of PASSWORD_RULES) this.dict[rule] = TESTS[rule](text);
      this.isAllChecked();
    } else {
      AppState.set('passwordHints', false);
      this.setDefault();
    }
    this.setPassStrength();
  }

  whipeSession(): void {
    AppState.set('passStrength', null);
    AppState.set('passwordHints', false);
  }
}
