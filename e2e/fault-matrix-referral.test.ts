// The fault matrix for the reporter's calls: registering, the code checks, help and the referral; see fault-matrix.ts.
import { faultMatrix } from './fault-matrix.ts';

faultMatrix('referral');
