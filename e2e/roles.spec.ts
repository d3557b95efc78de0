import { expect, test, signIn } from './fixtures';

// A Tuesday, 09:02 in Warsaw.
const NOW = new Date('2026-03-03T09:02:00+01:00');
/** Until the session check signs in again by itself, with the server's configuration of then. */
const RECHECK_MS = 257_400_000;
const CONFERENCE_FLOOR = 13;

test('a floor plan open on the search screen when the next sign-in switches the plan off gives way to the search form', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
  await expect(floor.locator('.resource').first()).toBeVisible();
  await floor.locator('.locationMapBtn').click();
  await expect(page.locator('#resourceMapView .planShape').first()).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Rooms map');

  const later = new Date(NOW.getTime() + RECHECK_MS);
  await demo.reset('default', { features: { map: false } }, later);
  const signedIn = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/pivon/login' && r.request().postData() !== '',
  );
  await page.clock.fastForward(RECHECK_MS);
  await signedIn;

  await expect(page.locator('#resourceMapView')).toHaveCount(0);
  await expect(page.locator('.searchForm .resultList .resource').first()).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveCount(0);
  await expect(page).toHaveURL(/#!\/?room$/);
});
