import { Provider } from '../registry/registry';
import { SerialQueue } from '../utils/serial_queue';

/**
 * One sync request in flight at a time, whatever started it: a portal that
 * applies requests in the order it finishes them then always keeps the newest.
 */
export const syncQueueProvider = new Provider('syncQueueProvider', () => new SerialQueue());
