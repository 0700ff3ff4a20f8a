import { Box, keyframes } from '@mui/material';
import { AppStyle } from './AppStyle';

const pulse = keyframes`
  0% { transform: scale(0); opacity: 1; }
  100% { transform: scale(1); opacity: 0; }
`;

export interface PulsingCircleProps {
  /** Diameter in pixels. */
  size: number;
}

/** A circle in the accent colour pulsing outward, one pulse every 2 seconds. */
export function PulsingCircle({ size }: PulsingCircleProps) {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ position: 'relative', width: size, height: size }}>
      {[0, 1].map((wave) => (
        <Box
          key={wave}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            backgroundColor: AppStyle.accentColor,
            animation: `${pulse} 2s ease-out infinite`,
            animationDelay: `${wave}s`,
          }}
        />
      ))}
    </Box>
  );
}

/** A white page with the pulsing circle in its centre. */
export function WaitingPage({ size }: PulsingCircleProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        backgroundColor: AppStyle.bgColor,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PulsingCircle size={size} />
    </Box>
  );
}

/** The full-screen waiting page shown instead of a busy page's content. */
export function Loading() {
  return <WaitingPage size={50} />;
}
