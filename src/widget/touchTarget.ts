/**
 * Widens what a touch reaches to at least 44 × 44 px, centred on a control that
 * is drawn smaller (an outlined button or a chip), without changing its look.
 * The control must not clip its own box (`overflow: hidden`).
 */
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 44px)',
    height: 'max(100%, 44px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The least width and height of an icon button a finger must hit. */
export const TOUCH_SIZE = 44;
