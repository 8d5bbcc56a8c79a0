// The fault matrix for a patient's record, address, phone numbers and notes; see fault-matrix.ts.
import { faultMatrix } from './fault-matrix.ts';

faultMatrix('patient');
