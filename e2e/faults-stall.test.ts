/* The fault matrix for a station that sends the headers and then no bytes. */
import { faultMatrix } from './faults-matrix';

faultMatrix({ kind: 'stall', detectMs: 12_000 });
