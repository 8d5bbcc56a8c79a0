// The fault matrix for appointments: the list, the parts of one, saving a status; see fault-matrix.ts.
import { faultMatrix } from './fault-matrix.ts';

faultMatrix('appointments');
