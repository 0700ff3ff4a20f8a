/**
 * The files of a message, four to a row in the order they were sent. A
 * ".pdf" file shows its first page and opens the PDF viewer; any other file
 * shows as a picture and opens full screen.
 */
import { useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { fileNameOfAddress } from '../services/MessageProvider';
import { ExtensionTag, tileStyle } from './attachmentTiles';
import { ImageViewer } from './ImageViewer';
import { PdfTile } from './PdfTile';

export interface AttachmentGridProps {
  /** Each file's download address to its extension with the dot. */
  attachment: Record<string, string>;
}

export function AttachmentGrid({ attachment }: AttachmentGridProps) {
  const [viewing, setViewing] = useState<string | null>(null);
  const entries = Object.entries(attachment);
  if (entries.length === 0) return null;
  return (
    <>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: '8px',
          mt: 1,
          width: '100%',
        }}
      >
        {entries.map(([address, extension]) =>
          extension === '.pdf' ? (
            <PdfTile key={address} address={address} />
          ) : (
            <ButtonBase
              key={address}
              aria-label={`Open ${fileNameOfAddress(address)}`}
              onClick={() => setViewing(address)}
              sx={tileStyle}
            >
              <Box
                component="img"
                src={address}
                alt=""
                loading="lazy"
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
              <ExtensionTag extension={extension} />
            </ButtonBase>
          ),
        )}
      </Box>
      <ImageViewer address={viewing} onClose={() => setViewing(null)} />
    </>
  );
}
