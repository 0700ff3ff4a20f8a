/**
 * The PDF renderer, loaded only when a PDF is shown. Its worker is one of the
 * app's own built files, never fetched from elsewhere.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export { workerUrl };

/**
 * Page 1 of a PDF, drawn at the page's own size on white, as a JPEG data
 * address; null when the bytes are not a PDF or the page does not draw.
 */
export async function firstPageImage(bytes: Uint8Array): Promise<string | null> {
  // The renderer takes over the buffer it is given; the caller keeps its own bytes.
  const loading = getDocument({ data: bytes.slice() });
  try {
    const pdf = await loading.promise;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return canvas.toDataURL('image/jpeg');
  } finally {
    void loading.destroy();
  }
}
