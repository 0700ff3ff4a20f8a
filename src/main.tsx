/**
 * The start: install the backend the build chose, render the root
 * component, then start the push service once the first frame is painted.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import { MyApp } from './app';
import { setBackend } from './platform/backend';
import { chooseBackend } from './platform/chooseBackend';
import { installJourneyHooks } from './journeyHooks';
import { navigatorKey } from './navigation/Navigator';
import { registerAppServiceWorker } from './platform/serviceWorker';
import { publishWaitingUpdate } from './platform/updateAvailability';
import type { PushNavigator } from './services/FirebaseNotificationApi';
import { WithSignedInShell } from './signedInShellLoader';
import { gateHasRouted } from './wrapper';

async function main(): Promise<void> {
  const backend = await chooseBackend();
  setBackend(backend);
  installJourneyHooks(backend.flags);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );

  // Push service start-up, after the first paint: neither its code nor the
  // permission request holds the page back. A refused or unanswered request
  // or a failed token read is logged and the app goes on.
  void registerAppServiceWorker({ onUpdateWaiting: publishWaitingUpdate });
  await afterFirstPaint();
  const { FirebaseNotificationApi } = await import('./services/FirebaseNotificationApi');
  const notificationApi = new FirebaseNotificationApi({
    navigator: () => pushNavigator,
    chatLandingPage: () => <WithSignedInShell>{({ ChatPushPage }) => <ChatPushPage />}</WithSignedInShell>,
  });
  await notificationApi.initNotification();
}

/** Where a tapped push opens its page: above the dashboard, once the gate has routed. */
const pushNavigator: PushNavigator<ReactNode> = {
  pushNamed(name, argument) {
    void gateHasRouted.then(() => navigatorKey.current?.pushNamed(name, argument));
    return true;
  },
  pushAndRemoveAll(page) {
    void gateHasRouted.then(() => navigatorKey.current?.pushAndRemoveAll(page));
  },
};

/** Resolves once the browser has painted the frame rendered so far. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

void main();
