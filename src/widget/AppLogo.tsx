import { useScreenSize } from './ScreenSize';

/** The app's logo, half the screen width high and scaled to fit. */
export function AppLogo() {
  const { widthPercent } = useScreenSize();
  return (
    <img
      src="/assets/kasto-logo.png"
      alt="Kasto Mandarin"
      style={{ height: widthPercent(50), maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
