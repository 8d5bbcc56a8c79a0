// the care coordinator's screens in the dark theme: see accessibility-screens.ts for the rows and checks.
import { auditEveryScreen } from './accessibility-screens.ts';

auditEveryScreen('dark', 'care');
