/**
 * The photo row of the account forms: the "Choose photo" box and, beside it,
 * a square preview of the picked picture (or of the current or default one).
 */
import { useEffect, useMemo } from 'react';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box } from '@mui/material';
import { DEFAULT_PROFILE_IMAGE } from '../services/defaultProfileImage';
import { AppStyle } from './AppStyle';
import { PickBox } from './PickBox';
import { useScreenSize } from './ScreenSize';

export interface ProfilePhotoPickerProps {
  photo: File | null;
  onPicked: (photo: File) => void;
  /** Shown while nothing is picked; the default picture when absent. */
  currentImage?: string;
}

export function ProfilePhotoPicker({ photo, onPicked, currentImage }: ProfilePhotoPickerProps) {
  const { borderRadius, widthPercent } = useScreenSize();
  const preview = usePreviewAddress(photo) ?? (currentImage || DEFAULT_PROFILE_IMAGE);
  const side = Math.min(widthPercent(28), 120);
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <PickBox
        caption="Choose photo"
        icon={<AddPhotoAlternateOutlined />}
        accept="image/*"
        onPicked={onPicked}
        height={side}
      />
      <Box
        component="img"
        src={preview}
        alt="Profile photo"
        sx={{
          width: side,
          height: side,
          flexShrink: 0,
          objectFit: 'cover',
          borderRadius: `${borderRadius}px`,
          border: `1px solid ${AppStyle.borderColor}`,
          backgroundColor: AppStyle.borderColor,
        }}
      />
    </Box>
  );
}

/** An address the page can show the picked file under, released when it changes. */
function usePreviewAddress(file: File | null): string | null {
  const address = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(() => () => void (address && URL.revokeObjectURL(address)), [address]);
  return address;
}
