/* The fault matrix for a station that refuses the connection. */
import { faultMatrix } from './faults-matrix';

faultMatrix({ kind: 'refuse', detectMs: 1000 });
