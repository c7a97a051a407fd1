/* The fault matrix for a station that answers HTTP 500. */
import { faultMatrix } from './faults-matrix';

faultMatrix({ kind: 'http500', detectMs: 1000 });
