/*
 * Drives the main screen's start point in a browser with an emulated position, and checks what may
 * set or move it and what must leave it alone. The start can come from a fix, the default point, a
 * click on the map or an address sent to the page. Tests sign in, wait for the first name in the
 * start box, note how many reverse geocoding requests or watches there have been, act, and
 * compare. Such a count means something only after that first name has arrived, and watchFixes has
 * to run before signIn wherever watches or handled fixes are read from the logs.
 */
import { test, expect, type Page } from '@playwright/test';
import { replyHandled, requestsSeen, turnDone, waitForLog, win, tap } from './helpers';
import { ANDROID_UA, fixesHandled, lastWatch, mapBox, sendAddress, sent, signIn, startMarker, watchFixes, noPopups } from './mainHelpers';

// WGS-84 as the browser reports it: near the Bell Tower of Xi'an
const XIAN = { longitude: 108.9423, latitude: 34.2594 };
/**
 * addressType 1 fills the start box. The point lies far from XIAN, so a fix that replaced it would
 * show up as 钟楼.
 */
const GUOMAO = { addressType: 1, lon: 116.461841, lat: 39.909104, code: '110105', address: '国贸', cityname: '', type: false };

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

const startBox = (page: Page) => win(page, 'main').locator('[data-test="start-box"]');
const resume = (page: Page) => page.evaluate(() => (window as any).__quenlaHost.sendEvent('resume', {}));

/** The app back in front: the main screen's refresh starts a watch of its own, and its fix (or its failure) has been handled. */
async function refreshedWithFix(page: Page, logs: string[]): Promise<void> {
  // Read before the resume event, because the wait below is for exactly one more: after watch 1 it
  // expects 2, then the line "fix handled #2". The anchors in that pattern keep #2 from matching
  // #20.
  const watches = lastWatch(logs);
  await resume(page);
  await expect.poll(() => lastWatch(logs)).toBe(watches + 1);
  await waitForLog(logs, new RegExp(`^fix handled #${watches + 1}$`));
  // Callers compare request counts as soon as this returns, so a request caused by the handled fix
  // has to be in the list by then.
  await turnDone(page);
  await requestsSeen(page);
}
/**
 * A running total for the whole test, so it has to be compared with a figure taken before the
 * action.
 */
const regeoCount = (requests: { url: string }[]) => requests.filter((r) => r.url.includes('v3/geocode/regeo')).length;

test('a click on the map moves the start there and names it: one click, one reverse geocoding', async ({ page }) => {
  const { requests } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('钟楼');
  await expect(startMarker(page)).toHaveCount(1);
  // The box already shows 钟楼, so the naming of the first fix is in this count and the click
  // accounts for the one more expected below.
  const before = regeoCount(requests);
  const box = (await mapBox(page).boundingBox())!;
  // about 2 km north of the Bell Tower at zoom 13: Xi'an railway station
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 200);
  await expect(startBox(page)).toContainText('西安站');
  expect(regeoCount(requests)).toBe(before + 1);
  const marker = startMarker(page);
  await expect(marker).toHaveCount(1);
  // The located start is at about 34.258 in map coordinates, so a marker beyond 34.27 has moved
  // north with the click.
  expect(Number(await marker.getAttribute('data-lat'))).toBeGreaterThan(34.27);
  await expect(marker).toHaveAttribute('data-offset', '-13,-30');
  // the map centres on the new start
  const [, lat] = (await mapBox(page).getAttribute('data-center'))!.split(',').map(Number);
  // data-center holds longitude, then latitude; only the second number tells of a move north.
  expect(lat).toBeGreaterThan(34.27);
});

test('a click in the district already current asks no adverts again', async ({ page }) => {
  const { requests, logs } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('钟楼');
  // The district's first adverts must be out before they are counted, or they would look like a
  // result of the click.
  await expect.poll(() => sent(requests, 'query/carousel', '"610103"')).toBeGreaterThan(-1);
  const adverts = () => requests.filter((r) => r.url.includes('query/carousel')).length;
  const count = adverts();
  const box = (await mapBox(page).boundingBox())!;
  const before = regeoCount(requests);
  // Naming requests logged so far: if sign-in made one, the click's reply is the second, hence
  // named + 1 below.
  const named = logs.filter((l) => l.startsWith('请求URL：') && l.includes('v3/geocode/regeo')).length;
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
  await expect.poll(() => regeoCount(requests)).toBe(before + 1);
  // the name's reply is where a new district would ask its adverts
  await replyHandled(page, logs, 'v3/geocode/regeo', { nth: named + 1 });
  await requestsSeen(page);
  expect(adverts()).toBe(count);
});

test('a zero fix puts the start on the default point; a later good fix moves it and names it', async ({ page, context }) => {
  // Set before sign-in, so that the very first fix is the zero one.
  await context.setGeolocation({ longitude: 0, latitude: 0 });
  const { requests } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('王府井');
  const first = requests.find((r) => r.url.includes('v3/geocode/regeo'))!;
  // Longitude comes first. The default point is what gets named, not 0,0.
  expect(new URL(first.url).searchParams.get('location')).toBe('116.412031,39.913505');
  // No refresh is sent here: the new position has to arrive through the watch already running.
  await context.setGeolocation(XIAN);
  await expect(startBox(page)).toContainText('钟楼');
});

test('a failed fix never replaces a start already set: a refresh with no position keeps the located start', async ({ page, context }) => {
  await watchFixes(page);
  const { requests, logs } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('钟楼');
  // In Playwright a null geolocation makes the position unavailable, so later watches fail instead
  // of reporting the old point.
  await context.setGeolocation(null);
  const before = regeoCount(requests);
  // the refresh's own watch, and its failed fix handled
  await refreshedWithFix(page, logs);
  // One profile load from sign-in and one from the resume event, which shows that the refresh
  // really ran.
  await expect.poll(() => requests.filter((r) => r.url.includes('organize/users')).length).toBe(2);
  await expect(startBox(page)).toContainText('钟楼');
  expect(regeoCount(requests)).toBe(before);
});

test('the start the passenger chose stays through fixes and refreshes; the locate button locates again', async ({ page, context }) => {
  await context.setGeolocation(null);
  await watchFixes(page);
  const { logs, requests } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('王府井');
  await sendAddress(page, GUOMAO);
  await expect(startBox(page)).toContainText('国贸');
  const before = regeoCount(requests);
  // the watch still runs: a good fix now arrives, and a refresh locates once more
  const fixes = fixesHandled(logs);
  await context.setGeolocation(XIAN);
  await expect.poll(() => fixesHandled(logs)).toBeGreaterThan(fixes);
  await refreshedWithFix(page, logs);
  // Neither the watch's fix nor the refresh's may even ask for a name while a chosen start stands.
  expect(regeoCount(requests)).toBe(before);
  await expect(startBox(page)).toContainText('国贸');
  // The button gives up the chosen start: the same position that was ignored above is now named.
  await tap(win(page, 'main').getByLabel('定位'));
  await expect(startBox(page)).toContainText('钟楼');
});

test('a start clicked on the map stays through a refresh', async ({ page }) => {
  await watchFixes(page);
  const { requests, logs } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('钟楼');
  const box = (await mapBox(page).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 200);
  await expect(startBox(page)).toContainText('西安站');
  const before = regeoCount(requests);
  // the refresh locates again; its fix has been handled
  await refreshedWithFix(page, logs);
  await expect.poll(() => requests.filter((r) => r.url.includes('organize/users')).length).toBe(2);
  expect(regeoCount(requests)).toBe(before);
  await expect(startBox(page)).toContainText('西安站');
});

test('transfer: the locate button with "去机场接我" asks for no fix; leaving the tab names the located start again', async ({ page }) => {
  await watchFixes(page);
  const { requests, logs } = await signIn(page, { beforeStart: noPopups });
  const main = win(page, 'main');
  await expect(startBox(page)).toContainText('钟楼');
  await tap(main.getByRole('tab', { name: '接送用车' }));
  // entering the tab clears both names, the coordinates stay
  await expect(startBox(page)).toContainText('请选择出发地点');
  await tap(main.getByRole('tab', { name: '去机场接我' }));
  await sendAddress(page, { addressType: 1, lon: 108.766, lat: 34.447, code: '610404', address: '西安咸阳国际机场T3', type: false });
  await expect(startBox(page)).toContainText('西安咸阳国际机场T3');
  const before = regeoCount(requests);
  const watches = lastWatch(logs);
  await tap(main.getByLabel('定位'));
  await turnDone(page);
  await requestsSeen(page);
  // No new watch number means that the button asked for no position.
  expect(lastWatch(logs)).toBe(watches);
  expect(regeoCount(requests)).toBe(before);
  await expect(startBox(page)).toContainText('西安咸阳国际机场T3');
  // The airport address belongs to the transfer tab; back in the city tab the located position is
  // named, not the airport.
  await tap(main.getByRole('tab', { name: '城内约车' }));
  await expect(startBox(page)).toContainText('钟楼');
});

test('no map library: the screen still runs without its map', async ({ page }) => {
  // Has to be in place before signIn, or the library could load first.
  await page.route('**/amap-js/maps**', (r) => r.abort());
  // a fresh page has no library loaded yet
  const { logs } = await signIn(page, { beforeStart: noPopups });
  await expect(startBox(page)).toContainText('钟楼');
  expect(logs.some((l) => l.includes('map unavailable'))).toBe(true);
  await expect(mapBox(page)).toHaveCount(0);
});
