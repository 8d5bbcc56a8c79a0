// The fault matrix for signing in, the stored session, the division switch, search and recent patients; see fault-matrix.ts.
import { faultMatrix } from './fault-matrix.ts';

faultMatrix('sign-in');
