/*
 * Mounts the map page on platform fakes and feeds it one answer at a time: first a position or a
 * refusal from the fake geolocation, then a result or failure from the fake geocoder. That order
 * matters, because the page starts its address lookup only after the position has been answered.
 * Between the steps the tests let the page settle, then read the map's options and markers, the
 * notices over the map and the recorded dialogs. After each test the fake geocoder is verified.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeGeocoder } from '../../platform/testing/fake-geocoder';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeMapView } from '../../platform/testing/fake-map-view';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { addressOf, recordOf } from '../../providers/testing/records';
import { LOOKUP_FAILED, NO_POSITION, NOT_FOUND, PATIENT_PIN, PatientMapPage } from './patient-map';

const PATIENT = { id: 42, first_name: 'Alicia', last_name: 'Brennan' };
const ADDRESS = { address1: '1423 Vine St', city: 'Cincinnati', state: 'OH', post_code: '45202' };
/**
 * What the page makes of ADDRESS. The fake geocoder is answered by this exact text, so a change to
 * the address format shows up here first.
 */
const TEXT = '1423 Vine St Cincinnati, OH 45202';
const ME = { latitude: 39.2, longitude: -84.4 };
const HOME = { latitude: 39.11, longitude: -84.51 };

async function openMap(address: Readonly<Record<string, unknown>> = ADDRESS) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const fixture = TestBed.createComponent(PatientMapPage);
  fixture.componentRef.setInput('patient', recordOf(PATIENT));
  fixture.componentRef.setInput('address', addressOf(address));
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  return {
    el,
    shown,
    fixture,
    geolocation: TestBed.inject(FakeGeolocation),
    geocoder: TestBed.inject(FakeGeocoder),
    maps: TestBed.inject(FakeMapView),
    dialogs: TestBed.inject(FakeDialogs),
    notices: () => [...el.querySelectorAll('.notices p')].map((p) => p.textContent?.trim()),
    // Looks up the last map on each call rather than once at set-up, since the page creates its
    // map only after a position or the home is known.
    markers: () =>
      TestBed.inject(FakeMapView).last.markers.map((m) => [m.title, m.position, m.picture]),
  };
}

describe('PatientMapPage', () => {
  afterEach(() => TestBed.inject(FakeGeocoder).verify());

  it('shows me at zoom 10 and the patient’s pin, whose tap tells name and address', async () => {
    const page = await openMap();
    page.geolocation.give(ME);
    await page.shown();

    expect(page.maps.last.options).toEqual({ center: ME, zoom: 10 });
    expect(page.maps.last.host.getAttribute('role')).toBe('region');
    expect(page.maps.last.host.getAttribute('aria-label')).toBeTruthy();
    expect(page.geocoder.searched).toEqual([TEXT]);
    // Two matches come back, but the page takes only the first: HOME gets the pin and the second
    // match adds no marker.
    page.geocoder.find(TEXT, [HOME, ME]);
    await page.shown();

    expect(page.markers()).toEqual([
      ['My Location', ME, undefined],
      ['Patient Location', HOME, PATIENT_PIN],
    ]);
    // My own marker is added without a tap handler, so tapping it must throw; the patient's pin
    // does have one.
    expect(() => page.maps.last.tap('My Location')).toThrow();
    page.maps.last.tap('Patient Location');
    expect(page.dialogs.messageBoxes).toEqual([`Alicia Brennan ${TEXT}`]);
    expect(page.notices()).toEqual([]);
    expect(page.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['no address record member', {}],
    ['only empty members', { address1: '', city: null }],
  ])('with %s shows only my marker and asks no geocoder', async (_case, address) => {
    // Both cases come down to an empty address text, which ends the lookup before the geocoder is
    // asked.
    const page = await openMap(address);
    page.geolocation.give(ME);
    await page.shown();

    expect(page.geocoder.searched).toEqual([]);
    expect(page.markers()).toEqual([['My Location', ME, undefined]]);
  });

  it('without my position centres the patient’s home at zoom 15 and says why', async () => {
    const page = await openMap();
    page.geolocation.fail('denied');
    await page.shown();
    page.geocoder.find(TEXT, [HOME]);
    await page.shown();

    // No map exists until the geocoder has answered here, so the home is the centre from the start
    // and not a later move.
    expect(page.maps.last.options).toEqual({ center: HOME, zoom: 15 });
    expect(page.markers()).toEqual([['Patient Location', HOME, PATIENT_PIN]]);
    expect(page.notices()).toEqual([NO_POSITION]);
  });

  it.each([
    ['finds nothing', (g: FakeGeocoder) => g.find(TEXT, []), NOT_FOUND],
    ['does not answer', (g: FakeGeocoder) => g.fail(TEXT, 'no-reply'), LOOKUP_FAILED],
  ])('tells when the geocoder %s, keeping my marker', async (_case, answer, notice) => {
    const page = await openMap();
    page.geolocation.give(ME);
    await page.shown();
    answer(page.geocoder);
    await page.shown();

    expect(page.markers()).toEqual([['My Location', ME, undefined]]);
    expect(page.notices()).toEqual([notice]);
  });

  it('takes the map away when left, and a late answer creates none', async () => {
    const page = await openMap();
    page.geolocation.give(ME);
    await page.shown();
    // Leaves while the address search is still open. The answer given afterwards must be dropped,
    // so the single marker counted below is my own, placed before leaving.
    page.fixture.destroy();
    expect(page.maps.last.destroyed).toBe(true);
    page.geocoder.find(TEXT, [HOME]);
    await settle();
    expect(page.maps.last.markers).toHaveLength(1);
  });
});
