// The app's own modules that the browser tests reach from inside the page: the stores as the
// app opens them (the settings are encrypted with a key only the page can use), the models,
// the day's date as the app writes it, the vibration. Built only into the tests' build, as an
// entry of its own beside the app's, so that the app's page and a test share one instance of
// each module.
export { localDayOf } from '../extensions/date_time_x';
export { AnimalCode, Culling } from '../models/cullings_model';
export { openCullingDatabase } from '../platform/culling_database';
export { WebHaptics } from '../platform/haptics.web';
export { CachedSecureStore } from '../platform/secure_store';
export { WebSecureStore } from '../platform/secure_store.web';
export { formatDate } from '../utils/format_date';
