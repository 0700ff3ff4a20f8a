/**
 * The start: install the backend the build chose, start the push service,
 * then render the root component.
 */
import { StrictMode } from 'react';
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
import { ChatPushPage } from './screens/ChatPushPage';
import { FirebaseNotificationApi } from './services/FirebaseNotificationApi';

async function main(): Promise<void> {
  const backend = await chooseBackend();
  setBackend(backend);
  installJourneyHooks(backend.flags);

  // Push service start-up, before the first render. It never holds the start
  // back for long: a refused or unanswered permission request or a failed
  // token read is logged and the app starts anyway.
  void registerAppServiceWorker();
  const notificationApi = new FirebaseNotificationApi({
    navigator: () => navigatorKey.current,
    chatLandingPage: () => <ChatPushPage />,
  });
  await notificationApi.initNotification();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
