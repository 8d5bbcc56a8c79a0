/*
 * Plays one scripted visit against the Leaflet view and against the in-memory fake, and requires
 * both to leave the same record, so tests that use the fake can rely on it. A rig puts each
 * service behind the same few operations: the Leaflet one reads and clicks real DOM, the other
 * reads the fake map's own lists. The remaining tests check the Leaflet view alone. Two prototype
 * patches stand in for what jsdom lacks, image loading and layout; both must be in place before a
 * map is drawn and undone afterwards.
 */
import { TestBed } from '@angular/core/testing';
// Leaflet is a large library and its first load is slow on a busy machine: loaded with the file,
// it is not counted in the time of the first test that draws a map.
import '../leaflet-map';
import { LeafletMapView } from '../leaflet-map-view';
import { MapHandle, MapView, MarkerOptions } from '../map-view';
import { FakeMap, FakeMapView } from './fake-map-view';
import { settle } from './settle';
import { provideTestSettings } from './test-settings';

const CENTRE = { latitude: 39.1031, longitude: -84.512 };
const PADDLE = {
  url: 'https://maps.test/paddle.png',
  size: { width: 48, height: 48 },
  anchor: { x: 24, y: 48 },
};

/** A marker as the user meets it. */
interface SeenMarker {
  readonly title: string;
  readonly picture: string;
  readonly tappable: boolean;
}

/** A map service and what the user sees of its maps, read in the service's own terms. */
interface Rig {
  readonly maps: MapView;
  /**
   * Takes both host and map because one rig finds its markers in the host's DOM and the other in
   * the map object.
   */
  markers(host: HTMLElement, map: MapHandle): SeenMarker[];
  tap(host: HTMLElement, map: MapHandle, title: string): void;
  /** The first tiles arrive. */
  tilesArrive(map: MapHandle): void;
  failNextLoad(): void;
}

/**
 * The browser's image loading, held until released: jsdom never loads a picture,
 * and tiles are pictures.
 */
function holdImages(): {
  release(outcome?: 'load' | 'error'): void;
  sources: string[];
  restore(): void;
} {
  // The native accessor is kept so the patched one can forward to it and restore can put it back.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  const held: HTMLImageElement[] = [];
  const sources: string[] = [];
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLImageElement) {
      return descriptor.get!.call(this) as string;
    },
    set(this: HTMLImageElement, url: string) {
      // The real setter still runs, so reading src later gives the address, which the marker check
      // depends on.
      descriptor.set!.call(this, url);
      sources.push(url);
      held.push(this);
    },
  });
  return {
    sources,
    // splice(0) empties the list before the first event fires, so a picture gets one outcome and
    // images requested by a handler wait for the next release.
    release: (outcome = 'load') =>
      held.splice(0).forEach((img) => img.dispatchEvent(new Event(outcome))),
    restore: () => Object.defineProperty(HTMLImageElement.prototype, 'src', descriptor),
  };
}

class LeafletRig extends LeafletMapView implements Rig {
  /**
   * The rig is itself the view under test, which lets it override the protected library loading.
   */
  readonly maps = this;
  /**
   * Patches the image prototype as the rig is built, ahead of the first tile request; whoever
   * builds a rig must call restore.
   */
  readonly images = holdImages();
  private failLoad = false;

  markers(host: HTMLElement): SeenMarker[] {
    // An inline SVG is reported as 'default', the same word the fake rig uses for a marker without
    // a picture, so the two records can be equal.
    return [...host.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((img) => ({
      title: img.alt,
      picture: img.src.startsWith('data:image/svg+xml') ? 'default' : img.src,
      tappable: img.classList.contains('leaflet-interactive'),
    }));
  }

  tap(host: HTMLElement, _map: MapHandle, title: string): void {
    const img = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].find(
      (i) => i.alt === title,
    );
    // The click must bubble because Leaflet listens on the map container, not on the icon. After
    // destroy no icon is found and the tap does nothing.
    img?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  tilesArrive(): void {
    this.images.release();
  }

  failNextLoad(): void {
    this.failLoad = true;
  }

  protected override loadLibrary(): ReturnType<LeafletMapView['loadLibrary']> {
    if (!this.failLoad) return super.loadLibrary();
    // Cleared before rejecting, so one planned failure spoils one load and the next create reaches
    // the real library.
    this.failLoad = false;
    return Promise.reject(new Error('Failed to fetch dynamically imported module'));
  }
}

function fakeRig(): Rig {
  const fake = new FakeMapView();
  // The fake keeps its marker list after destroy, whereas Leaflet's icons leave the page, so the
  // rig has to ask whether the map still lives.
  const alive = (map: MapHandle) => !(map as FakeMap).destroyed;
  return {
    maps: fake,
    markers: (_host, map) =>
      alive(map)
        ? (map as FakeMap).markers.map((m: MarkerOptions) => ({
            title: m.title,
            picture: m.picture?.url ?? 'default',
            tappable: m.onTap !== undefined,
          }))
        : [],
    tap: (_host, map, title) => {
      const marker = (map as FakeMap).markers.find((m) => m.title === title);
      // FakeMap.tap throws when the marker cannot be tapped; a click on the real map is silently
      // ignored, so the rig checks first.
      if (alive(map) && marker?.onTap) (map as FakeMap).tap(title);
    },
    tilesArrive: (map) => (map as FakeMap).rest(),
    failNextLoad: () => fake.failNext(),
  };
}

const HOST_SIZE = { clientWidth: 360, clientHeight: 640 };

/**
 * jsdom lays nothing out: a sized host and the boxes it holds itself report the host's
 * size, which is what the map reads, wherever inside the host it is drawn.
 */
function sizeBoxes(): () => void {
  const proto = HTMLElement.prototype;
  const saved = Object.keys(HOST_SIZE).map(
    (key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)!] as const,
  );
  for (const [key, descriptor] of saved) {
    // Defined on HTMLElement.prototype, this shadows the native getter on Element.prototype
    // without touching it.
    Object.defineProperty(proto, key, {
      configurable: true,
      get(this: HTMLElement) {
        const host = this.closest('[data-sized-host]');
        // Applies to the host and its direct children; deeper elements fall through to jsdom's own
        // value.
        if (host && (host === this || this.parentElement === host)) {
          return HOST_SIZE[key as keyof typeof HOST_SIZE];
        }
        return descriptor.get!.call(this) as number;
      },
    });
  }
  // Deleting the shadowing property uncovers the native getter again.
  return () => saved.forEach(([key]) => delete (proto as unknown as Record<string, unknown>)[key]);
}

function sizedHost(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-sized-host', '');
  document.body.append(host);
  return host;
}

/**
 * Turns a rejection into plain data, so a failed create can sit in the record and be compared by
 * its message.
 */
async function outcome<T>(promise: Promise<T>): Promise<T | { rejected: string }> {
  try {
    return await promise;
  } catch (error) {
    return { rejected: (error as Error).message };
  }
}

/**
 * A visit to a map screen: the map code fails to load once, then a map, two
 * markers, taps, the first rest, leaving, and coming back.
 */
async function script(rig: Rig): Promise<unknown[]> {
  const seen: unknown[] = [];
  const host = sizedHost();
  const taps: string[] = [];
  rig.failNextLoad();
  // The same host is used again on the next line, so a failed load must not leave it marked as
  // occupied.
  seen.push(await outcome(rig.maps.create(host, { center: CENTRE, zoom: 15 })));
  const map = await rig.maps.create(host, { center: CENTRE, zoom: 15 });
  let rested = false;
  // Noted through a callback, since awaiting firstRest here would hang: the tiles are still held
  // back.
  void map.firstRest.then(() => (rested = true));

  map.addMarker({ position: CENTRE, title: 'My Location' });
  map.addMarker({
    position: { latitude: 39.4, longitude: -84.56 },
    title: 'Patient Location',
    picture: PADDLE,
    onTap: () => taps.push('patient'),
  });
  rig.tap(host, map, 'Patient Location');
  rig.tap(host, map, 'My Location');
  rig.tap(host, map, 'Patient Location');
  map.invalidateSize();
  await settle();
  // The taps are copied because the array lives on; pushing it directly would let later taps alter
  // this entry.
  seen.push(rig.markers(host, map), [...taps], { rested });

  rig.tilesArrive(map);
  await settle();
  seen.push({ rested });
  // The host still holds the first map, so this create must be refused.
  seen.push(await outcome(rig.maps.create(host, { center: CENTRE, zoom: 10 })));

  // Everything up to the second destroy must be ignored without throwing: the late marker, the
  // resize, the tap.
  map.destroy();
  map.addMarker({ position: CENTRE, title: 'Late' });
  map.invalidateSize();
  rig.tap(host, map, 'Patient Location');
  map.destroy();
  seen.push(rig.markers(host, map), [...taps]);

  // Succeeds only if destroy gave the host back.
  const again = await rig.maps.create(host, { center: CENTRE, zoom: 10 });
  again.addMarker({ position: CENTRE, title: 'My Location' });
  seen.push(rig.markers(host, again));
  again.destroy();
  host.remove();
  return seen;
}

describe('FakeMapView', () => {
  let leaflet: LeafletRig | null = null;
  let unsize: () => void = () => undefined;

  beforeAll(() => (unsize = sizeBoxes()));
  afterAll(() => unsize());
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestSettings()] }));
  afterEach(() => {
    // Without this the next rig would save the patched accessor as the native one and stack a
    // second patch on it.
    leaflet?.images.restore();
    leaflet = null;
    document.body.replaceChildren();
  });

  function leafletRig(): LeafletRig {
    leaflet = TestBed.runInInjectionContext(() => new LeafletRig());
    return leaflet;
  }

  it('draws, taps, rests and goes exactly as the Leaflet map does', async () => {
    const real = await script(leafletRig());

    expect(await script(fakeRig())).toEqual(real);
    // Equality alone would also pass if both maps were wrong in the same way, so the record itself
    // is pinned too.
    expect(real).toEqual([
      { rejected: 'Failed to fetch dynamically imported module' },
      [
        { title: 'My Location', picture: 'default', tappable: false },
        { title: 'Patient Location', picture: PADDLE.url, tappable: true },
      ],
      ['patient', 'patient'],
      { rested: false },
      { rested: true },
      { rejected: 'Map container is already initialized.' },
      [],
      ['patient', 'patient'],
      [{ title: 'My Location', picture: 'default', tappable: false }],
    ]);
  });

  it('draws the tiles and attribution of the settings, with its styles once in the page', async () => {
    const rig = leafletRig();
    const host = sizedHost();

    const map = await rig.create(host, { center: CENTRE, zoom: 15 });
    // A second map is made and destroyed while the first lives, to show that the style element is
    // neither doubled nor removed with it.
    (await rig.create(sizedHost(), { center: CENTRE, zoom: 15 })).destroy();
    // The zoom buttons come before the map, so Tab reaches them first.
    const order = [...host.querySelectorAll('.leaflet-control-zoom a, .leaflet-container')].map(
      (el) => el.getAttribute('aria-label') ?? 'map',
    );
    expect(order).toEqual(['Zoom in', 'Zoom out', 'map']);

    const tiles = rig.images.sources.filter((url) => url.startsWith('https://tiles.test/'));
    // Needed before the next check, because every() is true for an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((url) => /^https:\/\/tiles\.test\/15\/\d+\/\d+\.png$/.test(url))).toBe(true);
    expect(host.querySelector('.leaflet-control-attribution')?.textContent).toBe('Test tiles');
    expect(document.querySelectorAll('style#leaflet-styles')).toHaveLength(1);
    expect(document.querySelector('style#leaflet-styles')?.textContent).toContain('.leaflet-pane');
    map.destroy();
    expect(host.children).toHaveLength(0);
  });

  it('comes to rest also when the tile host does not answer', async () => {
    const rig = leafletRig();
    const map = await rig.create(sizedHost(), { center: CENTRE, zoom: 15 });
    let rested = false;
    void map.firstRest.then(() => (rested = true));

    // A failed tile must end the wait as a loaded one does, or firstRest would stay pending.
    rig.images.release('error');
    await settle();

    expect(rested).toBe(true);
  });

  it('offers a tappable marker to the keyboard, under its title', async () => {
    const rig = leafletRig();
    const host = sizedHost();
    const taps: string[] = [];
    const map = await rig.create(host, { center: CENTRE, zoom: 15 });

    map.addMarker({ position: CENTRE, title: 'My Location' });
    map.addMarker({
      position: CENTRE,
      title: 'Home',
      picture: PADDLE,
      onTap: () => taps.push('home'),
    });
    const [mine, home] = host.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon');
    // Enter and space each count as a tap and 'a' does not, which gives the two 'home' entries;
    // Enter on the marker without onTap adds none.
    for (const key of ['Enter', ' ', 'a']) {
      home.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    mine.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

    expect(taps).toEqual(['home', 'home']);
    expect([home.getAttribute('role'), home.tabIndex, home.title]).toEqual(['button', 0, 'Home']);
    expect([home.style.width, home.style.height]).toEqual(['48px', '48px']);
    expect(mine.getAttribute('role')).toBeNull();
    expect(mine.tabIndex).toBe(-1);
  });
});
