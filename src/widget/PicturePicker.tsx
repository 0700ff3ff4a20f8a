/**
 * The dashed "Choose photos" box of a form and the picked pictures under it
 * as thumbnails, each with a button that takes it out again.
 */
import { useEffect, useMemo } from 'react';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { pickFiles } from '../platform/filePicker';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

/**
 * The parent owns the list; the picker keeps no copy and shows a change only once the parent
 * passes the new `files` back.
 */
export interface PicturePickerProps {
  files: readonly File[];
  /**
   * Receives the whole new list as a fresh array, not just the files added or removed.
   */
  onChange: (files: File[]) => void;
  label?: string;
}

export function PicturePicker({ files, onChange, label = 'Choose photos' }: PicturePickerProps) {
  const { widthPercent } = useScreenSize();
  // One object address per file in the same order, so `previews[index]` belongs to `files[index]`.
  // The memo depends on the array's identity: a list changed in place would keep its old
  // thumbnails.
  const previews = useMemo(() => files.map((file) => URL.createObjectURL(file)), [files]);
  // The cleanup holds the previous addresses and releases them after the list changes or on
  // unmount; unreleased, they would keep the files' data reachable as long as the document lives.
  useEffect(() => () => previews.forEach((address) => URL.revokeObjectURL(address)), [previews]);

  const pick = async () => {
    const picked = await pickFiles({ accept: 'image/*', multiple: true });
    // New pictures go after the existing ones, so two files plus three picked report five. An
    // empty pick reports nothing, and duplicates are kept.
    if (picked.length > 0) onChange([...files, ...picked]);
  };

  // Removal goes by position: taking out index 1 of three keeps 0 and 2, and a file picked twice
  // loses just the tapped copy.
  return (
    <Box>
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          width: '100%',
          py: 2.5,
          gap: 1,
          border: `1px dashed ${AppStyle.subTextColor}`,
          borderRadius: `${widthPercent(3)}px`,
          ...AppStyle.contentSubtitle,
        }}
      >
        <AddPhotoAlternateOutlined sx={{ color: AppStyle.subTextColor }} />
        {label}
      </ButtonBase>
      {files.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: 1.5 }}>
          {previews.map((address, index) => (
            <Box key={address} sx={{ position: 'relative', width: 80, height: 80 }}>
              <Box
                component="img"
                src={address}
                alt={files[index]?.name ?? ''}
                sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '8px' }}
              />
              <IconButton
                aria-label={`Remove ${files[index]?.name ?? 'picture'}`}
                size="small"
                onClick={() => onChange(files.filter((_, position) => position !== index))}
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  p: '2px',
                  backgroundColor: '#FFFFFF',
                  '&:hover': { backgroundColor: '#FFFFFF' },
                }}
              >
                <CloseRounded sx={{ fontSize: 16, color: AppStyle.textColor }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
