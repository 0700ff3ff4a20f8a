/**
 * Pictures by their download addresses in a grid of four square cells per
 * row; a tap opens the picture full screen.
 */
import { useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, ButtonBase, Dialog, IconButton } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';
import { BANNER_SPACE } from '../platform/banner';

/**
 * The address in `shown` is the only state: null means closed, and a tap, the close button, the
 * dialog's own `onClose` and the back handler all work by setting it. Since it holds the address
 * and not a position, an open picture stays the same one when the list is reordered.
 */
export function PictureGrid({ addresses }: { addresses: readonly string[] }) {
  const [shown, setShown] = useState<string | null>(null);
  // Registered ahead of the early return below, because React needs the same hooks to run in the
  // same order on every render, with or without pictures.
  useBackDismiss(shown !== null, () => setShown(null));
  if (addresses.length === 0) return null;
  // Cell keys join position and address, so an address listed twice still gives two distinct keys,
  // such as `0-a` and `1-a`.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
        {addresses.map((address, index) => (
          <ButtonBase
            key={`${index}-${address}`}
            aria-label={`Picture ${index + 1}`}
            onClick={() => setShown(address)}
            sx={{ aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', backgroundColor: '#EEEEEE' }}
          >
            <Box
              component="img"
              src={address}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </ButtonBase>
        ))}
      </Box>
      <Dialog fullScreen open={shown !== null} onClose={() => setShown(null)}>
        <Box
          sx={{
            flex: 1,
            backgroundColor: '#000000',
            display: 'grid',
            placeItems: 'center',
            position: 'relative',
          }}
        >
          <IconButton
            aria-label="Close"
            onClick={() => setShown(null)}
            // Below a banner that shows at the top of the screen.
            sx={{
              position: 'absolute',
              top: `calc(8px + var(${BANNER_SPACE}, 0px))`,
              right: 8,
              color: '#FFFFFF',
            }}
          >
            <CloseRounded />
          </IconButton>
          {shown && (
            <Box
              component="img"
              src={shown}
              alt=""
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          )}
        </Box>
      </Dialog>
    </>
  );
}
