import { describe, expect, it } from 'vitest';
import { readFirebaseSettings } from './settings';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kasto.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'kasto',
  VITE_FIREBASE_STORAGE_BUCKET: 'kasto.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_VAPID_KEY: 'BPublic',
  VITE_PUSH_FUNCTION_URL: 'https://asia-southeast1-kasto.cloudfunctions.net/',
  VITE_HOLIDAY_PROXY_URL: ' https://asia-southeast1-kasto.cloudfunctions.net/holidays ',
};

describe('Firebase build settings', () => {
  it('reads the web config and trims addresses to a base without a trailing slash', () => {
    const settings = readFirebaseSettings(complete);
    expect(settings.firebase.projectId).toBe('kasto');
    expect(settings.pushFunctionUrl).toBe('https://asia-southeast1-kasto.cloudfunctions.net');
    expect(settings.holidayProxyUrl).toBe('https://asia-southeast1-kasto.cloudfunctions.net/holidays');
    expect(settings.emailHost).toBe('https://api.emailjs.com');
    expect(settings.emulators).toBeUndefined();
  });

  it('names every missing setting at once', () => {
    const { VITE_FIREBASE_APP_ID: _app, VITE_PUSH_FUNCTION_URL: _push, ...partial } = complete;
    expect(() => readFirebaseSettings({ ...partial, VITE_FIREBASE_VAPID_KEY: '  ' })).toThrow(
      'VITE_FIREBASE_APP_ID, VITE_FIREBASE_VAPID_KEY, VITE_PUSH_FUNCTION_URL',
    );
  });
});
