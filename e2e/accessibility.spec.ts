import { axeFaults, describeFaults, FAILING } from './axe';
import { AXE_NOW, AXE_SCREENS, LANGUAGES, openScreen } from './axeScreens';
import { expect, SERVER, test } from './fixtures';

// Every screen in both languages, checked by axe-core: a serious or critical fault fails.
test.describe('accessibility', () => {
  for (const entry of AXE_SCREENS) {
    for (const language of LANGUAGES) {
      const title = `${entry.name} (${language})`;
      const declare = entry.pending ? test.fixme : test;
      declare(entry.pending ? `${title}: waits for ${entry.pending}` : title, async ({ page, demo }) => {
        await openScreen(page, entry, language, {
          server: SERVER,
          reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
        });
        const faults = (await axeFaults(page)).filter((f) => FAILING.includes(f.impact));
        // The faults as text: the failure names each rule and node.
        expect(describeFaults(faults)).toBe('');
      });
    }
  }
});
