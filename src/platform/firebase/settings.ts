/**
 * The Firebase build's settings, read once from the build variables and
 * checked up front so a half-configured build fails at start with the names
 * of what is missing. Everything here ends up in the browser: none of it may
 * be a secret (the web config and the VAPID key are public by design).
 */
import type { FirebaseOptions } from 'firebase/app';

export interface FirebaseSettings {
  /** The project's web app config. */
  firebase: FirebaseOptions;
  /** The public key of the project's Web Push certificate. */
  vapidKey: string;
  /** Base address of the push function; "/sendPushMessageNotification" is appended. */
  pushFunctionUrl: string;
  /** Base address of the holiday-page proxy; "/countries/malaysia/<year>" is appended. */
  holidayProxyUrl: string;
  /** Base address of the e-mail web API; "/api/v1.0/email/send" is appended. */
  emailHost: string;
  /** Identifiers the e-mail web API expects with each request. */
  email: { serviceId: string; templateId: string; publicKey: string };
  /** Test runs only: emulator addresses ("127.0.0.1:9099"); never set by a build. */
  emulators?: { auth?: string; firestore?: string; storage?: string };
}

export type BuildEnv = Record<string, string | boolean | undefined>;

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The settings from `VITE_*` build variables; throws naming every missing one. */
export function readFirebaseSettings(env: BuildEnv): FirebaseSettings {
  const required = [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_AUTH_DOMAIN',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_STORAGE_BUCKET',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_VAPID_KEY',
    'VITE_PUSH_FUNCTION_URL',
    'VITE_HOLIDAY_PROXY_URL',
  ];
  const missing = required.filter((name) => !text(env, name));
  if (missing.length > 0) {
    throw new Error(`The Firebase build is missing its settings: ${missing.join(', ')}`);
  }
  return {
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
    },
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    pushFunctionUrl: trimSlash(text(env, 'VITE_PUSH_FUNCTION_URL')),
    holidayProxyUrl: trimSlash(text(env, 'VITE_HOLIDAY_PROXY_URL')),
    emailHost: trimSlash(text(env, 'VITE_EMAILJS_HOST') || 'https://api.emailjs.com'),
    email: {
      serviceId: text(env, 'VITE_EMAILJS_SERVICE_ID'),
      templateId: text(env, 'VITE_EMAILJS_TEMPLATE_ID'),
      publicKey: text(env, 'VITE_EMAILJS_PUBLIC_KEY'),
    },
  };
}
