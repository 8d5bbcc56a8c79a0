/*
 * Checks the map page from the search for a position to the drawn map and its removal. openMap
 * creates the page and waits, after which a test plays the device by giving or failing the
 * position, and the map by reporting that it is at rest. Between those steps the tests look at the
 * toasts, the message boxes and the class that makes the map area visible.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeMapView } from '../../platform/testing/fake-map-view';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { MAP_NOT_SHOWN, MapPage } from './map';

async function openMap() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const fixture = TestBed.createComponent(MapPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  return {
    el,
    fixture,
    shown,
    dialogs: TestBed.inject(FakeDialogs),
    geolocation: TestBed.inject(FakeGeolocation),
    maps: TestBed.inject(FakeMapView),
    logger: TestBed.inject(RecordingLogger),
    // A function and not a stored element, so each call reads the area as it is at that moment.
    area: () => el.querySelector('.map-canvas') as HTMLElement,
  };
}

describe('MapPage', () => {
  it('tells at once that it is looking, and asks for one position', async () => {
    const page = await openMap();

    expect(page.dialogs.toasts).toEqual([
      { message: 'Retrieving your location', durationMs: 3000 },
    ]);
    // openMap does not call the view hook, so this one request comes from creating the page.
    expect(page.geolocation.asked).toBe(1);
    expect(page.maps.maps).toEqual([]);
    expect(page.area().getAttribute('role')).toBe('region');
    expect(page.area().getAttribute('aria-label')).toBeTruthy();
  });

  it('draws the map at the position, with its marker, and shows it once at rest', async () => {
    const page = await openMap();

    page.geolocation.give({ latitude: 39.1031, longitude: -84.512 });
    await page.shown();
    const map = page.maps.last;
    expect(map.host).toBe(page.area());
    expect(map.options).toEqual({ center: { latitude: 39.1031, longitude: -84.512 }, zoom: 15 });
    expect(map.markers).toEqual([
      { position: { latitude: 39.1031, longitude: -84.512 }, title: 'My Location' },
    ]);
    // The map exists by now but is still hidden; the class may come only after the map reports
    // rest.
    expect(page.area().classList).not.toContain('show-map');

    map.rest();
    await page.shown();
    expect(page.area().classList).toContain('show-map');
  });

  it('asks for no new position on later activations, and fits the map again', async () => {
    const page = await openMap();
    page.geolocation.give({ latitude: 39.1, longitude: -84.5 });
    await page.shown();

    // Called by hand, as no Ionic navigation runs here to trigger it. It stands for coming back to
    // a page that already has its map, which needs a size check and no second position.
    page.fixture.componentInstance.ionViewDidEnter();

    expect(page.geolocation.asked).toBe(1);
    expect(page.maps.last.sizeChecks).toBe(1);
  });

  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'says once that no position came when it is %s, and draws no map',
    async (failure) => {
      const page = await openMap();

      page.geolocation.fail(failure);
      await page.shown();
      // A later activation must neither ask again nor repeat the message, hence the single entry
      // and the single request expected below.
      page.fixture.componentInstance.ionViewDidEnter();
      await page.shown();

      expect(page.dialogs.messageBoxes).toEqual(['Unable to get your location.']);
      expect(page.maps.maps).toEqual([]);
      expect(page.geolocation.asked).toBe(1);
    },
  );

  it('keeps an empty area and says so when the map code does not load', async () => {
    const page = await openMap();
    // Has to be set before the position is given, because the position is what starts the making
    // of the map.
    page.maps.failNext();

    page.geolocation.give({ latitude: 39.1, longitude: -84.5 });
    await page.shown();

    expect(page.area().classList).not.toContain('show-map');
    expect(page.logger.lines.some((l) => l.level === 'error')).toBe(true);
    expect(page.dialogs.messageBoxes).toEqual([MAP_NOT_SHOWN]);
  });

  it.each([
    ['a drawn map', true],
    ['a map still being made', false],
  ])('takes %s away with the screen', async (_case, drawnFirst) => {
    const page = await openMap();
    page.geolocation.give({ latitude: 39.1, longitude: -84.5 });
    // Without this wait the page is destroyed after the position came but before the map is
    // finished, so the map may turn up when its screen is already gone.
    if (drawnFirst) await page.shown();

    page.fixture.destroy();
    await settle();

    // Allows for no map at all, since making it may be given up in time. The next check passes on
    // an empty list and otherwise demands that the map was destroyed.
    expect(page.maps.maps.length).toBeLessThanOrEqual(1);
    expect(page.maps.maps.every((m) => m.destroyed)).toBe(true);
  });
});
