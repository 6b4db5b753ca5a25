// Imported first by the entry, so that it runs before the app's own modules
// are evaluated: the services are registered and the database worker starts
// loading while the rest of the bundle makes the home menu.
import { isNative } from '../platform/detection';
import { platformServiceFactories } from '../platform/pickServices';
import { registerServices } from '../platform/startup';
import { registerOfflineCopy } from '../platform/web/offline';
import { startPoemStore } from './startPoemStore';

registerServices(platformServiceFactories());
startPoemStore(isNative() ? undefined : registerOfflineCopy);
