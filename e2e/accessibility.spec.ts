import { axeFaults, describeFaults, FAILING } from './axe';
import { AXE_SCREENS, LANGUAGES, openScreen } from './axeScreens';
import { expect, SERVER, test } from './fixtures';
import { iconButtonsWithoutWords } from './iconNames';

// Every screen in both languages, checked by axe-core: a serious or critical fault fails.
test.describe('accessibility', () => {
  for (const entry of AXE_SCREENS) {
    for (const language of LANGUAGES) {
      const title = `${entry.name} (${language})`;
      const declare = entry.pending ? test.fixme : test;
      declare(entry.pending ? `${title}: waits for ${entry.pending}` : title, async ({ page, demo }) => {
        await openScreen(page, entry, language, {
          server: SERVER,
          reset: (scenario, overrides, now) => demo.reset(scenario, overrides, now),
        });
        // The page is marked with the language it reads in.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        const faults = (await axeFaults(page)).filter((f) => FAILING.includes(f.impact));
        // The faults as text: the failure names each rule and node.
        expect(describeFaults(faults)).toBe('');
        // A button drawn as an icon alone says what it does, in the screen’s language.
        expect(await iconButtonsWithoutWords(page, language)).toEqual([]);
      });
    }
  }
});
