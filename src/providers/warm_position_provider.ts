import { Provider } from '../registry/registry';
import { WarmPosition } from '../utils/warm_position';
import { platformProvider } from './platform_provider';

/** The latest position fix, held while the register page is shown. */
export const warmPositionProvider = new Provider(
  'warmPositionProvider',
  (ref) => new WarmPosition(ref.read(platformProvider).location),
);
