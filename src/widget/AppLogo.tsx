import { useScreenSize } from './ScreenSize';

/** The image's own size: the page keeps its room before it arrives. */
const LOGO_PIXELS = 512;

/** The app's logo, half the screen width high and scaled to fit. */
export function AppLogo() {
  const { widthPercent } = useScreenSize();
  return (
    <img
      src="/assets/kasto-logo.png"
      alt="Kasto Mandarin"
      width={LOGO_PIXELS}
      height={LOGO_PIXELS}
      style={{ width: 'auto', height: widthPercent(50), maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
