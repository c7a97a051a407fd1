/* The fault matrix for a stream that breaks off after its first few frames. */
import { faultMatrix } from './faults-matrix';

faultMatrix({ kind: 'cut', options: { afterBytes: 8000 }, detectMs: 2000 });
