/**
 * Entry of the service worker that holds this device's Cloud Messaging
 * subscription. It is registered apart from the app's own worker, under the
 * bundle's asset folder, so it never serves the app's pages.
 */
import { installPushWorker, type PushWorkerScope } from './pushWorker';

installPushWorker(self as unknown as PushWorkerScope);
