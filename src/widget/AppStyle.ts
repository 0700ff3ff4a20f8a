/**
 * The app's one source of colours, text styles and insets. Pages take a style
 * and change only what they must (its colour, weight or size).
 */
import type { CSSProperties } from 'react';

const fontFamily = 'Inter, sans-serif';

function textStyle(fontSize: number, fontWeight: 400 | 600, color: string): CSSProperties {
  return { fontFamily, fontSize, fontWeight, color, lineHeight: 1.35 };
}

const accentColor = '#982F93';
const textColor = '#28333E';
const subTextColor = '#8B96A2';

export const AppStyle = {
  accentColor,
  secondaryAccentColor: '#BD54CD',
  mainColor: '#231C49',
  textColor,
  subTextColor,
  titleColor: '#010101',
  bgColor: '#FFFFFF',
  borderColor: '#E5E8EB',
  redColor: '#EF3434',
  greenColor: '#46C63B',
  warningOrange: '#DE550C',
  blue: '#90CAF9',
  fontColor: 'rgba(0, 0, 0, 0.867)',

  fontFamily,
  mainTitle: textStyle(20, 600, textColor),
  mainContent: textStyle(16, 400, textColor),
  contentSubtitle: textStyle(14, 400, subTextColor),
  contentChildTitle: textStyle(14, 600, textColor),
  statusText: textStyle(12, 600, subTextColor),

  /** Surrounds the content of most pages (in pixels, also inside `sx`, which would scale bare numbers). */
  bodyPadding: {
    paddingLeft: '24px',
    paddingTop: '16px',
    paddingRight: '24px',
    paddingBottom: '0px',
  } as CSSProperties,

  /**
   * Corner radius of cards, fields, pickers, dialogs and the side menu: 3 % of
   * the screen's real width (not the orientation-exchanged unit width).
   */
  calculateBorderRadius(screenWidth: number): number {
    return (screenWidth * 3) / 100;
  },
} as const;

/** `#RRGGBB` with its alpha replaced (0 to 255), as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
