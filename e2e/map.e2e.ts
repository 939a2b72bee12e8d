/*
 * Drives the incident map in a browser, from an incident position to the marker, tiles, addresses
 * and messages it leads to. A test supplies the position either through openIncidentFromAlerts,
 * which goes by way of the service and the alerts list, or through openMap, which writes it
 * straight to local storage; both sign in and end on /map. Listeners, routes and init scripts are
 * set up before that, since they miss whatever happened earlier. The two groups differ in whether
 * the browser grants geolocation.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_EVENT_SITE, DEMO_GEOCODING } from '../backend/src/seed/demo-accounts';
import { expect, navigateInApp, test, toast } from './support/app';
import { raiseIncident } from './support/service';
import { DEMO_MEMBERS, signIn } from './support/session';

const incident = { latitude: DEMO_EVENT_SITE.latitude, longitude: DEMO_EVENT_SITE.longitude };
const me = DEMO_EVENT_SITE.outside;

/** The tile of zoom `z` that holds a position (Web Mercator), as the map asks for it. */
function tileOf(z: number, { latitude, longitude }: { latitude: number; longitude: number }) {
  // The world is n tiles wide and high, x counted eastwards from longitude -180 and y southwards
  // from the top. At zoom 17 n is 131072, so longitude -40.0087 gives 139.9913 / 360 * 131072,
  // about 50969.3, hence column 50969. Latitude 0 makes the logarithm 0 and lands on n / 2. The
  // formula does not hold at the poles, where the fraction degenerates.
  const n = 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  };
}

/** Opens the map with this value stored under "latlng", as if the alerts list had stored it. */
async function openMap(page: Page, latlng: string | null): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after it is
  // added, so it has to come before the sign-in. The value is passed as an argument because the
  // function runs in the browser and cannot see this scope.
  await page.addInitScript((value) => {
    if (value === null) localStorage.removeItem('latlng');
    else localStorage.setItem('latlng', value);
  }, latlng);
  await signIn(page, DEMO_MEMBERS.member);
  await navigateInApp(page, '/map');
  await expect(page).toHaveURL(/\/map$/);
}

/** Raises an incident at `position` through the service and opens it from the alerts list. */
async function openIncidentFromAlerts(
  page: Page,
  request: APIRequestContext,
  position: { latitude: number; longitude: number },
): Promise<void> {
  // The time makes the text unique, so the row filter below finds this incident and not one left
  // by an earlier run.
  const body = `Gas smell near the market (${Date.now()})`;
  await raiseIncident(request, DEMO_MEMBERS.coordinator, body, position);
  await signIn(page, DEMO_MEMBERS.member);
  await page.locator('app-dashboard .tile', { hasText: 'Alerts' }).click();
  await page
    .locator('.incident-row', { hasText: body })
    .getByRole('button', { name: 'Show on map' })
    .click();
  await expect(page).toHaveURL(/\/map$/);
}

/** Console lines that tell of a blocked resource or a map that could not start. */
function watchConsole(page: Page): string[] {
  // The array is handed back at once and the listener goes on filling it, so a test must read it
  // at its end.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Worker failed|could not be (loaded|shown)/i.test(text)) {
      problems.push(text);
    }
  });
  return problems;
}

const value = (page: Page, name: 'latitude' | 'longitude' | 'address') =>
  page.locator(`.my-${name}`);

test.describe('incident map with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: me });

  test('an incident opened from the alerts list is centred at zoom 17 with its red marker; the member’s position and address follow', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const tiles: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().includes('/tiles/')) tiles.push(new URL(request.url()).pathname);
    });

    await openIncidentFromAlerts(page, request, incident);
    await expect(page.getByText('Incident Zone')).toBeVisible();
    const area = page.locator('.map-area');
    await expect(area.locator('canvas')).toBeVisible();

    const marker = area.locator('.map-marker');
    await expect(marker).toBeVisible();
    await expect(marker.locator('svg [fill="red"]')).toHaveCount(1);
    // The pin stands on the incident, which the camera centres: its tip (a few pixels above the
    // bottom of the marker, which holds its shadow) is on the centre of the map area.
    await expect
      .poll(async () => {
        // Both boxes are measured anew on each poll, and null (not laid out yet) simply polls
        // again. With an area from y 100 and 600 high the centre is at 400; a marker from 365 and
        // 41 high ends at 406, so dy is 6 and passes.
        const [box, pin] = [await area.boundingBox(), await marker.boundingBox()];
        if (!box || !pin) return null;
        const dx = pin.x + pin.width / 2 - (box.x + box.width / 2);
        const dy = pin.y + pin.height - (box.y + box.height / 2);
        return Math.abs(dx) < 1.5 && dy > 0 && dy < 10;
      })
      .toBe(true);
    const tile = tileOf(17, incident);
    await expect.poll(() => tiles).toContain(`/tiles/17/${tile.x}/${tile.y}.png`);
    // Only zoom 17 and its neighbour 16 may have been fetched. A camera that started far out and
    // flew in would leave paths of lower zooms here, and the comparison with an empty list names
    // them on failure.
    expect(
      tiles.filter((path) => !path.startsWith('/tiles/17/') && !path.startsWith('/tiles/16/')),
    ).toEqual([]);

    const { site, outside } = DEMO_GEOCODING;
    await expect(marker).toHaveAttribute('title', `${site.state},${site.road}`);
    await expect(value(page, 'latitude')).toHaveText(String(me.latitude));
    await expect(value(page, 'longitude')).toHaveText(String(me.longitude));
    await expect(value(page, 'address')).toHaveText(`${outside.state},${outside.road}`);
    await expect(area.locator('.maplibregl-user-location-dot')).toBeVisible();

    // Tapping the marker shows its title, as text.
    await marker.click();
    await expect(area.locator('.maplibregl-popup')).toHaveText(`${site.state},${site.road}`);

    expect(workers.some((url) => url.startsWith('blob:'))).toBe(true);
    expect(problems).toEqual([]);
  });

  test('the map toolbar hands the incident to the maps app', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The list lives on the page's window because this function runs there, while the test reads
      // it from outside through evaluate. Nothing really opens, so the page stays where it is.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openMap(page, JSON.stringify(incident));
    await page.getByRole('button', { name: 'Open in Maps' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([`geo:${incident.latitude},${incident.longitude}?q=14.0125%2C-40.0087`]);
  });

  test('coordinates stored as texts open the same place', async ({ page }) => {
    await openMap(page, JSON.stringify({ latitude: '14.0125', longitude: '-40.0087' }));
    await expect(page.locator('.map-marker')).toHaveAttribute(
      'title',
      `${DEMO_GEOCODING.site.state},${DEMO_GEOCODING.site.road}`,
    );
  });

  test('without tiles the map still draws the marker and the member’s position', async ({
    page,
  }) => {
    await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
    await openMap(page, JSON.stringify(incident));
    const area = page.locator('.map-area');
    await expect(area.locator('.map-marker')).toBeVisible();
    await expect(area.locator('.maplibregl-user-location-dot')).toBeVisible();
    await expect(value(page, 'latitude')).toHaveText(String(me.latitude));
  });

  test('with no incident position stored the screen says so instead of showing a blank map', async ({
    page,
  }) => {
    await openMap(page, null);
    await expect(page.getByText('No incident position is stored.')).toBeVisible();
    // A count of 0 also holds before the screen is drawn, which is why the message is awaited
    // first.
    await expect(page.locator('.map-area canvas')).toHaveCount(0);
  });
});

test.describe('incident map with the position refused', () => {
  test.use({ permissions: [] });

  test('shows the failure in a toast and leaves the values empty', async ({ page }) => {
    await openMap(page, JSON.stringify(incident));
    await expect(page.locator('.map-marker')).toBeVisible();
    // Chromium's own text for a refused permission.
    const refused = toast(page, 'User denied Geolocation');
    await expect(refused).toBeVisible();
    // Position and duration are read as properties of the toast element, since they need not
    // appear as attributes in the markup.
    expect(
      await refused.evaluate((el) => {
        const shown = el as HTMLElement & { position: string; duration: number };
        return [shown.position, shown.duration];
      }),
    ).toEqual(['middle', 2000]);
    // The values are empty before an answer comes, too. Only after the toast has shown the refusal
    // does an empty text prove that nothing was filled in.
    await expect(value(page, 'latitude')).toHaveText('');
    await expect(value(page, 'longitude')).toHaveText('');
    await expect(value(page, 'address')).toHaveText('');
  });
});
