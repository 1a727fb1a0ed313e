import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { openApp, stack, turnDone } from './helpers';
import { openSwept } from './sweepHelpers';
import { SIGNED_OUT_SCREENS } from '../pages/signedOutNames';
import { AUDITED_SCREENS, bookingRoad, cameIn, closeAudited, openAudited, startAudit } from './auditedScreens';
import { signInForBooking } from './bookingHelpers';

// axe-core over every audited screen and along the booking road, the screen on top as a passenger
// meets it: nothing serious or critical. The windows beneath are inert, so axe sees what a screen
// reader reaches.

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding { id: string; impact: string; help: string; nodes: string[] }

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    // the web-page frame shows an outside page, not ours
    const r = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
  });
}

const GROUPS = 4;
const groups = Array.from({ length: GROUPS }, (_, g) => AUDITED_SCREENS.filter((_s, i) => i % GROUPS === g));

for (const group of groups) {
  test(`no serious or critical accessibility fault on ${group.join(', ')}`, async ({ page }) => {
    test.setTimeout(90_000);
    await startAudit(page);
    for (const screen of group) {
      await test.step(screen, async () => {
        const name = await openAudited(page, screen);
        expect((await stack(page)).at(-1)).toBe(name);
        await turnDone(page);
        const found = await audit(page);
        console.log(`axe ${screen}: ${found.length ? found.map((f) => `${f.id}(${f.nodes.length})`).join(', ') : 'clean'}`);
        expect.soft(found, `${screen}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
        await closeAudited(page);
      });
    }
  });
}

test('no serious or critical accessibility fault along the booking road', async ({ page }) => {
  test.setTimeout(120_000);
  const s = await signInForBooking(page);
  for (const scene of bookingRoad(s)) {
    await test.step(scene.name, async () => {
      const name = await scene.reach(page);
      await cameIn(page, name);
      await turnDone(page);
      const found = await audit(page);
      console.log(`axe ${scene.name}: ${found.length ? found.map((f) => `${f.id}(${f.nodes.length})`).join(', ') : 'clean'}`);
      expect.soft(found, `${scene.name}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
    });
  }
});

test(`no serious or critical accessibility fault signed out: ${SIGNED_OUT_SCREENS.join(', ')}`, async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await expect.poll(() => stack(page)).toEqual(['index', 'login']);
  for (const screen of SIGNED_OUT_SCREENS) {
    await test.step(screen, async () => {
      const name = await openSwept(page, screen);
      await cameIn(page, name);
      await turnDone(page);
      const found = await audit(page);
      console.log(`axe ${screen}: ${found.length ? found.map((f) => `${f.id}(${f.nodes.length})`).join(', ') : 'clean'}`);
      expect.soft(found, `${screen}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
      await closeAudited(page, 'login');
    });
  }
});
