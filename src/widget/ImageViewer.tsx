/** A picture shown full screen on black, closed by its button or the back gesture of the dialog. */
import Close from '@mui/icons-material/Close';
import { Box, Dialog, IconButton } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';
import { BANNER_SPACE } from '../platform/banner';

export interface ImageViewerProps {
  /** The picture's address; nothing shows while null. */
  address: string | null;
  onClose: () => void;
}

export function ImageViewer({ address, onClose }: ImageViewerProps) {
  useBackDismiss(address !== null, onClose);
  return (
    <Dialog
      open={address !== null}
      onClose={onClose}
      fullScreen
      // The name goes on the element with the dialog role, not on the backdrop's root.
      slotProps={{ paper: { 'aria-label': 'Picture', sx: { backgroundColor: '#000000' } } }}
    >
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: 'absolute',
          // Below a banner that shows at the top of the screen.
          top: `calc(8px + var(${BANNER_SPACE}, 0px))`,
          right: 8,
          zIndex: 1,
          color: '#FFFFFF',
          // Stays visible over a light picture that fills the screen.
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.65)' },
        }}
      >
        <Close />
      </IconButton>
      {address && (
        <Box
          sx={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'auto', touchAction: 'pinch-zoom' }}
          onClick={onClose}
        >
          <Box
            component="img"
            src={address}
            alt=""
            sx={{ maxWidth: '100%', maxHeight: '100dvh', objectFit: 'contain' }}
          />
        </Box>
      )}
    </Dialog>
  );
}
