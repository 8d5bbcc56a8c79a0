/*
 * Shows the phone's position and the patient's geocoded home on one map, as a chain of awaited
 * steps started once the view exists. The position is asked first: if it comes, the map opens on
 * it and the home is added later; if not, the map waits for the home and opens there. Failed steps
 * add a line to the notices instead of throwing. The user can leave during any await, so the code
 * checks a shared flag after waiting and before it touches the map.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { BACK_FRAME } from '../../platform/back-control';
import { Dialogs } from '../../platform/dialogs';
import { Geocoder } from '../../platform/geocoder';
import { Geolocation } from '../../platform/geolocation';
import { Logger } from '../../platform/logger';
import { MapHandle, MapView, MarkerPicture } from '../../platform/map-view';
import type { AddressParam, PatientParam } from '../../platform/page-params';
import type { Position } from '../../platform/position';
import { mapAddressText, patientInfoText } from '../../providers/map-address';

export const NO_POSITION = 'Your position is not available.';
export const NOT_FOUND = 'This address could not be found on the map.';
export const LOOKUP_FAILED = 'The address could not be looked up: the map service did not answer.';
export const MAP_FAILED = 'The map could not be loaded.';

/** The patient's home: a blue paddle pin with stars, its tip on the place. */
export const PATIENT_PIN: MarkerPicture = {
  url: 'assets/img/patient-pin.svg',
  size: { width: 48, height: 64 },
  anchor: { x: 24, y: 62 },
};

/**
 * Where the care coordinator is and where the patient lives, on one map. Without
 * the phone's position the map is centred on the patient's home instead, so the
 * address still shows.
 */
@Component({
  selector: 'page-patient-map',
  imports: [BACK_FRAME],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-control /></ion-buttons>
        <ion-title><span class="title-text">Person Location</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="layout">
        @if (notices().length > 0) {
          <div class="notices" role="status">
            @for (line of notices(); track line) {
              <p>{{ line }}</p>
            }
          </div>
        }
        <div
          #mapArea
          class="map-area"
          role="region"
          aria-label="Map of your position and the patient's home"
        ></div>
      </div>
    </ion-content>
  `,
  styles: `
    .layout {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .notices {
      padding: 8px 16px;
      p {
        margin: 4px 0;
      }
    }
    .map-area {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class PatientMapPage implements AfterViewInit, OnDestroy {
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(Geocoder);
  private readonly mapView = inject(MapView);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  /**
   * A required view query can't be read before the view is initialised, which is why loading
   * starts in ngAfterViewInit and not in ngOnInit.
   */
  private readonly mapElement = viewChild.required<string, ElementRef<HTMLElement>>('mapArea', {
    read: ElementRef,
  });
  /**
   * Kept so that leaving can destroy the map; null until one was created and again after leaving.
   */
  private map: MapHandle | null = null;
  /**
   * Set once on leaving and never reset. Destroying the page doesn't cancel pending promises, so
   * the awaiting methods check this flag when they resume.
   */
  private left = false;

  readonly patient = input.required<PatientParam>();
  readonly address = input.required<AddressParam>();

  /** Lines shown over the map: why a marker is missing. */
  readonly notices = signal<readonly string[]>([]);

  ngAfterViewInit(): void {
    this.logger.log('Patient address', this.address());
    void this.load();
  }

  /**
   * A map still being created isn't in `map` yet and can't be destroyed here; createMap does that
   * itself when it finds `left` set.
   */
  ngOnDestroy(): void {
    this.left = true;
    this.map?.destroy();
    this.map = null;
  }

  private async load(): Promise<void> {
    this.logger.log('Patient map loaded');
    const answer = await this.geolocation.currentPosition();
    if (this.left) return;
    if (!answer.ok) {
      this.logger.error('Error getting location', answer.message);
      this.tell(NO_POSITION);
      // The notice about the position stays, and the lookup may add a second one, such as
      // NOT_FOUND.
      await this.showHomeAlone();
      return;
    }
    const mine = answer.position;
    const map = await this.createMap(mine, 10);
    // Null means that the map failed, which has been told already, or that the page was left. In
    // both cases the address isn't looked up.
    if (!map) return;
    map.addMarker({ position: mine, title: 'My Location' });
    this.logger.log('My position', mine);
    await this.getPatientsGeoLocation(map);
  }

  /** Geocodes the address and places the patient's marker on `map`. */
  async getPatientsGeoLocation(map: MapHandle): Promise<void> {
    const home = await this.findHome();
    if (home && !this.left) this.placeHome(map, home.position, home.text);
  }

  /**
   * Looks up the home before creating a map, so with no address or no match there is no map at
   * all, only the notices.
   */
  private async showHomeAlone(): Promise<void> {
    const home = await this.findHome();
    if (!home || this.left) return;
    const map = await this.createMap(home.position, 15);
    if (map) this.placeHome(map, home.position, home.text);
  }

  /**
   * Null stands for four cases: no address text, page left, lookup failed, nothing found. Only the
   * last two add a notice, so callers simply stop on null.
   */
  private async findHome(): Promise<{ position: Position; text: string } | null> {
    const text = mapAddressText(this.address());
    this.logger.log('Patient address text', text);
    if (text === '') return null;
    const answer = await this.geocoder.search(text);
    // Comes before the answer is examined, so a late failure is neither logged nor told on a page
    // that is gone.
    if (this.left) return null;
    if (!answer.ok) {
      this.logger.error('Error', answer.message);
      this.tell(LOOKUP_FAILED);
      return null;
    }
    this.logger.log('Geocoder results', answer.positions);
    // Only the first match is used; an empty list gives undefined here and ends in NOT_FOUND.
    const position = answer.positions[0];
    if (!position) {
      this.tell(NOT_FOUND);
      return null;
    }
    return { position, text };
  }

  private placeHome(map: MapHandle, position: Position, text: string): void {
    // Built once when the pin is placed, so a tap shows the same address text that was geocoded.
    const info = patientInfoText(this.patient(), text);
    map.addMarker({
      position,
      title: 'Patient Location',
      picture: PATIENT_PIN,
      onTap: () => this.dialogs.messageBox(info),
    });
    this.logger.log('Patient position', position);
  }

  private async createMap(center: Position, zoom: number): Promise<MapHandle | null> {
    try {
      const map = await this.mapView.create(this.mapElement().nativeElement, { center, zoom });
      // The page was left while the map was loading, after ngOnDestroy had run with nothing to
      // destroy. Without this the new map would stay behind with no owner.
      if (this.left) {
        map.destroy();
        return null;
      }
      this.map = map;
      return map;
    } catch (err) {
      this.logger.error('Error getting location', err);
      this.tell(MAP_FAILED);
      return null;
    }
  }

  private tell(line: string): void {
    // A new array is needed, because a signal compares by reference and would not notice a push.
    // The template tracks the lines by their text, so they should differ; one load tells each text
    // at most once.
    this.notices.update((lines) => [...lines, line]);
  }
}
