import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../navigation/Navigator';
import { AttachmentGrid } from './AttachmentGrid';

vi.mock('./pdfPages', () => ({
  firstPageImage: vi.fn(async (bytes: Uint8Array) =>
    bytes.length > 3 ? 'data:image/jpeg;base64,AAAA' : null,
  ),
  workerUrl: '/worker.mjs',
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const address = (name: string) =>
  `https://files.test/o/chatroomAttachments%2Froom%2Fx1%2F${name}?alt=media&token=t`;

function show(attachment: Record<string, string>) {
  render(
    <StackNavigator
      resolve={() => ({ name: null, element: <AttachmentGrid attachment={attachment} /> })}
      initialRoutes={['/grid']}
      useBrowserHistory={false}
    />,
  );
}

describe('AttachmentGrid', () => {
  it('shows the files in order: a ".pdf" as its first page, anything else (".PDF" too) as a picture, each tagged', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(url.includes('broken') ? 'x' : '%PDF-1.4 ...')),
    );
    show({
      [address('notes.pdf')]: '.pdf',
      [address('REPORT.PDF')]: '.PDF',
      [address('photo.jpg')]: '.jpg',
      [address('broken.pdf')]: '.pdf',
    });
    expect(await screen.findByRole('button', { name: 'Open notes.pdf' })).toHaveTextContent('PDF');
    // A document's tile shows its name, so two documents tell apart.
    expect(screen.getByRole('button', { name: 'Open notes.pdf' })).toHaveTextContent('notes.pdf');
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Open notes.pdf',
      'Open REPORT.PDF',
      'Open photo.jpg',
    ]);
    expect(within(tiles[1]).getByRole('presentation', { hidden: true }).getAttribute('src')).toContain(
      'REPORT.PDF',
    );
    expect(tiles[2]).toHaveTextContent('JPG');
    await waitFor(() =>
      expect(screen.getByLabelText('broken.pdf cannot be shown')).toHaveTextContent('broken.pdf'),
    );
  });
});
