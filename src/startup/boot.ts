// Imported first by the entry, so that it runs before the app's own modules
// are evaluated: the services are registered and the database worker starts
// loading while the rest of the bundle makes the home menu.
import { isNative } from '../platform/detection';
import { platformServiceFactories } from './pickServices';
import { registerServices } from './registerServices';
import { registerOfflineCopy } from '../platform/offline/offline.web';
import { reportFailure } from '../services/reportFailure';
import { startPoemStore } from './startPoemStore';

registerServices(platformServiceFactories());
startPoemStore(isNative() ? undefined : () => registerOfflineCopy((error) => reportFailure('keep an offline copy', error)));
