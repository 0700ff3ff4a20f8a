// The PDF viewer loads apart from the other chat pages: the renderer comes only with a PDF.
export { PdfViewer } from './PdfViewer';
