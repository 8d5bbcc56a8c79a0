// The Map tab: the phone's own position on a map of the local tile server.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Request } from 'playwright-core';
import { openApp, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localOrigin, serverUrl } from './harness/env.ts';
import { smallTargets } from './harness/targets.ts';
import { zoomBeforeMap } from './pages/map-keys.ts';
import { Screens } from './pages/screens.ts';
import { TabBar } from './pages/tab-bar.ts';
import { Toast } from './pages/toast.ts';

const HERE = { latitude: 39.1031, longitude: -84.512 };
/**
 * Permission and position go together. A test that leaves both out gets the denied case.
 */
const GRANTED: OpenAppOptions = { permissions: ['geolocation'], geolocation: HERE };

/** The tile of zoom 15 that holds `HERE`, on the usual web-map grid. */
function tileAt(zoom: number, { latitude, longitude }: typeof HERE): string {
  // At zoom 15 the grid has 32768 tiles on a side. For `HERE`, x is 95.488 / 360 of that, 8691.5,
  // and y comes to 12511.2 by the Mercator formula. Rounded down they give
  // /tiles/15/8691/12511.png. Rows count from the north.
  const n = 2 ** zoom;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const lat = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return `/tiles/${zoom}/${x}/${y}.png`;
}

/**
 * The order matters: the request listener and the position counter are in place before the Map tab
 * is chosen, so the first tile and the first position request are recorded as well.
 */
async function openMap(t: TestContext, options: OpenAppOptions) {
  const app = await openApp(t, options);
  const tiles: string[] = [];
  app.page.on('request', (r: Request) => {
    if (r.url().includes('/tiles/')) tiles.push(r.url());
  });
  // Counts the position requests the app makes.
  await app.page.evaluate(() => {
    const w = window as unknown as { e2ePositionAsks: number };
    w.e2ePositionAsks = 0;
    // The method has to stay bound to `navigator.geolocation`; browsers reject the call with
    // another `this`. The wrapper counts and then passes the call on, so the app still gets its
    // answer.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (...args) => {
      w.e2ePositionAsks++;
      original(...args);
    };
  });
  const tabBar = new TabBar(app.page);
  await tabBar.select('Map');
  const screens = new Screens(app.page);
  await screens.shows({ screen: 'page-map', title: 'Map', tab: 'Map' });
  const area = app.page.locator('page-map .map-canvas');
  return {
    app,
    tabBar,
    tiles,
    area,
    // The counter lives in the page's window, so it has to be read there, and a reload would lose
    // it.
    positionAsks: () =>
      app.page.evaluate(() => (window as unknown as { e2ePositionAsks: number }).e2ePositionAsks),
    // The opacity reaches '1' when the fade has ended; until then the computed value lies below it
    // and the check is retried.
    shownMap: () =>
      eventually(async () => {
        assert.equal(await area.evaluate((el) => getComputedStyle(el).opacity), '1');
      }),
  };
}

void test('map: granted, the map fades in at the position with its marker, tiles from the local server', async (t) => {
  const map = await openMap(t, GRANTED);
  assert.deepEqual(await new Toast(map.app.page, 'Retrieving your location').texts(), {
    header: null,
    message: 'Retrieving your location',
  });
  assert.equal(
    await map.area.evaluate((el) => getComputedStyle(el).transition),
    'opacity 0.15s ease-in',
  );
  await map.shownMap();
  assert.equal(await map.area.getAttribute('role'), 'region');
  await map.area.locator('.leaflet-marker-icon[title="My Location"]').waitFor();
  const server = serverUrl();
  // Without a server there are no tiles to look for, and the rest of the test still holds.
  if (server) {
    await eventually(() => {
      assert.ok(
        map.tiles.some((url) => url === `${localOrigin()}${tileAt(15, HERE)}`),
        `the tile at the position: ${map.tiles.join(', ')}`,
      );
    });
  }
  await map.app.audit('Map');

  // Other tabs and back: the same map, no new position.
  await map.tabBar.select('Home');
  await map.tabBar.select('Map');
  await map.shownMap();
  assert.equal(await map.positionAsks(), 1, 'no position asked after the first');
  // A second marker would mean that coming back to the tab had built the map's contents again.
  assert.equal(await map.area.locator('.leaflet-marker-icon').count(), 1);
});

void test('map: the map fills the content and follows a rotation and the wide layout', async (t) => {
  const map = await openMap(t, GRANTED);
  await map.shownMap();
  const fits = () =>
    eventually(async () => {
      // Map, content and tiles are measured in one step, as they change together while the window
      // is resized.
      const [area, content, tilesRight] = await map.app.page.evaluate(() => {
        const host = document.querySelector('page-map .map-canvas') as HTMLElement;
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
        };
        // With no tile loaded, `Math.max` of an empty list is -Infinity, so the check below fails
        // and is retried instead of passing on an empty map.
        const right = Math.max(
          ...[...host.querySelectorAll('.leaflet-tile-loaded')].map(
            (tile) => tile.getBoundingClientRect().right,
          ),
        );
        return [box(host), box(host.closest('ion-content') as Element), right] as const;
      });
      // A box is left, top, width, height, all rounded; left plus width is therefore the right
      // edge that the tiles have to reach.
      assert.deepEqual(area, content);
      assert.ok(tilesRight >= area[0] + area[2], 'tiles reach the right edge');
    });
  await fits();
  await map.app.page.setViewportSize({ width: 844, height: 390 });
  await fits();
  await map.app.page.setViewportSize({ width: 1280, height: 800 });
  await fits();
});

void test('map: denied, the message box shows once and no position is asked again', async (t) => {
  const map = await openMap(t, {});
  assert.equal(await map.app.nextMessageBox(), 'Unable to get your location.');
  // The map's area stays in the page but transparent, and nothing of Leaflet's is inside it.
  assert.equal(await map.area.evaluate((el) => getComputedStyle(el).opacity), '0');
  assert.equal(await map.area.locator('.leaflet-container, .leaflet-pane').count(), 0);

  await map.tabBar.select('Home');
  await map.tabBar.select('Map');
  // Gives a second request, if coming back caused one, time to be made before the count is read.
  await map.app.settle();
  assert.equal(await map.positionAsks(), 1);
  await map.app.audit('Map, no position');
});

void test('map: failed and aborted tiles leave a usable map without an uncaught error', async (t) => {
  for (const fault of ['500', 'abort'] as const) {
    const app = await openApp(t, { ...GRANTED, name: `map-tiles-${fault}` });
    // The fault is set before the tab is chosen, so it meets the first tiles too. One case answers
    // with an error status, the other gives no answer at all.
    if (fault === '500') await app.failWith('**/tiles/**', 500);
    else await app.abort('**/tiles/**');
    await new TabBar(app.page).select('Map');
    const area = app.page.locator('page-map .map-canvas');
    await eventually(async () =>
      assert.equal(await area.evaluate((el) => getComputedStyle(el).opacity), '1'),
    );
    await area.locator('.leaflet-marker-icon[title="My Location"]').waitFor();
    // Zooming asks for tiles of another level, which fail as well, so the control is tried while
    // the fault lasts.
    await area.getByRole('button', { name: 'Zoom in' }).click();
    await app.settle();
  }
});

void test('map: the map passes the audit in the dark theme, every control 48 px or more', async (t) => {
  const map = await openMap(t, { ...GRANTED, colorScheme: 'dark' });
  await map.shownMap();
  await map.app.audit('Map, dark');
  await map.app.settle();
  assert.deepEqual(await smallTargets(map.app.page), []);
});

void test('map: Tab from the title bar reaches Zoom in, Zoom out, then the map; Enter zooms', async (t) => {
  const map = await openMap(t, GRANTED);
  await map.shownMap();
  await map.area.locator('.leaflet-marker-icon[title="My Location"]').waitFor();
  await zoomBeforeMap(map.app.page, 'page-map', map.area);
});
