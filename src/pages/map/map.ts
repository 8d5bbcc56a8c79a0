/*
 * Takes the phone's position once, after the view is built, and draws it as a titled marker on a
 * map centred there. Two waits follow each other, first for the position and then for the map, and
 * either can end the work early with a message. The screen may be left during both, so `destroyed`
 * is read after each; a map is released by ngOnDestroy if it exists by then, otherwise by
 * showPosition.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BACK_FRAME } from '../../platform/back-control';
import { Dialogs } from '../../platform/dialogs';
import { Geolocation } from '../../platform/geolocation';
import { Logger } from '../../platform/logger';
import { MapHandle, MapView } from '../../platform/map-view';

/** The point shown for the phone's own position. */
export interface MapPoint {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const MAP_ZOOM = 15;
/** Told when the map itself could not be drawn (its code or widget failed). */
export const MAP_NOT_SHOWN = 'The map could not be loaded.';

/** The phone's own position on a map, taken once per screen. */
@Component({
  selector: 'page-map',
  imports: [BACK_FRAME, IonMenuButton],
  templateUrl: 'map.html',
  styleUrl: 'map.scss',
})
export class MapPage implements AfterViewInit, OnDestroy {
  private readonly geolocation = inject(Geolocation);
  private readonly maps = inject(MapView);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapCanvas');
  private map: MapHandle | null = null;
  private destroyed = false;

  readonly showMap = signal(false);

  ngAfterViewInit(): void {
    void this.retrievingLocationToast();
    void this.showPosition();
  }

  ionViewDidEnter(): void {
    // Does nothing while `map` is still null, as on an entry that comes before the position or the
    // map has arrived.
    this.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
  }

  private async retrievingLocationToast(): Promise<void> {
    await this.dialogs.toast('Retrieving your location', 3000);
  }

  private async showPosition(): Promise<void> {
    const answer = await this.geolocation.currentPosition();
    if (!answer.ok) {
      this.logger.error('Error getting location', {
        failure: answer.failure,
        message: answer.message,
      });
      this.dialogs.messageBox('Unable to get your location.');
      return;
    }
    const point: MapPoint = {
      name: 'My Location',
      lat: answer.position.latitude,
      lng: answer.position.longitude,
    };
    this.logger.log('Map point', point);
    // Left during the wait for the position: no map has been made, so there is nothing to release.
    if (this.destroyed) return;
    try {
      this.map = await this.maps.create(this.mapArea().nativeElement, {
        center: { latitude: point.lat, longitude: point.lng },
        zoom: MAP_ZOOM,
      });
    } catch (err) {
      this.logger.error('Error', err);
      // Told like the position's failure: an empty area alone says nothing.
      if (!this.destroyed) this.dialogs.messageBox(MAP_NOT_SHOWN);
      return;
    }
    // ngOnDestroy ran during the create call, when `map` was still null, and so reached nothing;
    // the handle that has just arrived must be destroyed here.
    if (this.destroyed) {
      this.map.destroy();
      return;
    }
    this.map.addMarker({
      position: { latitude: point.lat, longitude: point.lng },
      title: point.name,
    });
    // The marker is already on the map when `showMap` turns true; after a failure it stays false.
    await this.map.firstRest;
    this.showMap.set(true);
  }
}
