/* The fault matrix for a stream that ends cleanly after its first few frames. */
import { faultMatrix } from './faults-matrix';

faultMatrix({ kind: 'end', options: { afterBytes: 8000 }, detectMs: 2000 });
