import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, PositionAnswer, PositionFailure } from './geolocation';

// The plugin's error codes on Android and iOS; any other code means no fix.
const FAILURES: Readonly<Record<string, PositionFailure>> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/** The phone's positioning through the Capacitor plugin, which asks for the permission itself. */
export class CapacitorGeolocation extends Geolocation {
  protected readonly plugin: Pick<typeof GeolocationPlugin, 'getCurrentPosition'> =
    GeolocationPlugin;

  async currentPosition(): Promise<PositionAnswer> {
    try {
      const { coords } = await this.plugin.getCurrentPosition();
      return { ok: true, position: { latitude: coords.latitude, longitude: coords.longitude } };
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      const failure = (typeof code === 'string' && FAILURES[code]) || 'unavailable';
      return { ok: false, failure, message: typeof message === 'string' ? message : String(error) };
    }
  }
}
