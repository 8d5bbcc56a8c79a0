// The fault matrix for the geocoder and the map tiles; see fault-matrix.ts.
import { faultMatrix } from './fault-matrix.ts';

faultMatrix('map');
