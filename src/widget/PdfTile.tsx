/**
 * An attachment tile of a PDF: its name over its first page, drawn once the
 * file has been downloaded. A tap opens the PDF viewer with the bytes of that same
 * download; a file that does not download or draw shows an error icon.
 */
import { useEffect, useState } from 'react';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { fileNameOfAddress } from '../services/MessageProvider';
import { debugLog } from '../services/logger';
import { AppStyle } from './AppStyle';
import { ExtensionTag, NameTag, tileStyle } from './attachmentTiles';

interface Rendered {
  image: string;
  bytes: Promise<Uint8Array>;
}

async function download(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The first page of the PDF at the address, and its download; null when it does not draw. */
export async function extractFirstPageImageFromUrl(address: string): Promise<Rendered | null> {
  try {
    const bytes = download(address);
    const { firstPageImage } = await import('./pdfPages');
    const image = await firstPageImage(await bytes);
    return image ? { image, bytes } : null;
  } catch (error) {
    debugLog('Error loading PDF file: ', error);
    return null;
  }
}

export function PdfTile({ address }: { address: string }) {
  const navigator = useNavigator();
  const [drawn, setDrawn] = useState<{ address: string; rendered: Rendered | null } | null>(null);

  useEffect(() => {
    let live = true;
    void extractFirstPageImageFromUrl(address).then((rendered) => {
      if (live) setDrawn({ address, rendered });
    });
    return () => {
      live = false;
    };
  }, [address]);

  const state = drawn?.address === address ? drawn.rendered : 'loading';

  const name = fileNameOfAddress(address);
  if (state === 'loading')
    return (
      <Box sx={{ ...tileStyle, display: 'grid', placeItems: 'center' }} aria-label={`${name}, loading`}>
        <NameTag name={name} />
        <CircularProgress size={20} sx={{ color: AppStyle.accentColor }} />
      </Box>
    );
  if (!state)
    return (
      <Box
        sx={{ ...tileStyle, display: 'grid', placeItems: 'center' }}
        aria-label={`${name} cannot be shown`}
      >
        <NameTag name={name} />
        <ErrorOutlined sx={{ color: AppStyle.redColor }} />
      </Box>
    );
  return (
    <ButtonBase
      aria-label={`Open ${name}`}
      onClick={() => navigator.pushNamed('/pdfViewer', { document: state.bytes, pdfName: name })}
      sx={tileStyle}
    >
      <Box
        component="img"
        src={state.image}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top' }}
      />
      <NameTag name={name} />
      <ExtensionTag extension=".pdf" />
    </ButtonBase>
  );
}
