/**
 * One PDF document on a page of its own: its pages one below the other, the
 * number of pages, the page in view and buttons for the previous and next
 * page. The bytes come with the route (or are still downloading); the
 * renderer loads with this page only.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, IconButton } from '@mui/material';
import { AppStyle } from '../../widget/AppStyle';
import { ChatHeader } from '../../widget/ChatHeader';
import { Loading } from '../../widget/Loading';
import { PageColumn } from '../../widget/PageColumn';
import { workerUrl } from '../../widget/pdfPages';
import { useScreenSize } from '../../widget/ScreenSize';

// Set once when the module loads, before any Document can render, because pdf.js needs the
// worker's address as soon as it starts on a file.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * In pixels. The same value pads each page and is taken off the page width twice, left and right,
 * so the two uses must stay in step.
 */
const PAGE_GAP = 10;
const arrowStyle = { color: AppStyle.textColor, '&.Mui-disabled': { color: AppStyle.borderColor } };

/**
 * The document may be finished bytes or a promise of them; both go the same way through the effect
 * below. That effect depends on the identity of the value, so a new array or promise is read anew
 * even when its content is equal.
 */
export interface PdfViewerProps {
  document: Uint8Array | Promise<Uint8Array>;
  pdfName: string;
}

export function PdfViewer({ document, pdfName }: PdfViewerProps) {
  const { unit, W } = useScreenSize();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [failed, setFailed] = useState(false);
  // Zero stands for "not loaded yet". It turns positive when the renderer reports the page count,
  // and that also makes the page boxes appear.
  const [totalPages, setTotalPages] = useState(0);
  // Counts from 1, like the `data-page` attributes it is compared with.
  const [currentPage, setCurrentPage] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);

  // Promise.resolve lets plain bytes and a pending download share one path. The `live` flag drops
  // a result that arrives after the page is gone or after `document` has changed, so an old
  // download cannot overwrite a newer one.
  useEffect(() => {
    let live = true;
    Promise.resolve(document).then(
      (value) => live && setBytes(value),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [document]);

  // The renderer takes over the buffer it is given; the route keeps its own bytes.
  const file = useMemo(() => (bytes ? { data: bytes.slice() } : null), [bytes]);
  // While this holds, the page buttons are hidden and the scroll area gives its height to the
  // loading sign. The Document is mounted there all the same, since its load callback is what ends
  // this state.
  const loading = totalPages === 0;

  // Read from the DOM at each call, in page order, so the list fits what is mounted at that
  // moment. Before the scroller exists the result is an empty array.
  const pageElements = () => Array.from(scroller.current?.querySelectorAll<HTMLElement>('[data-page]') ?? []);
  // The page an arrow went to: the count shows it at once, and follows the scroll again once there.
  const goingTo = useRef<number | null>(null);

  /** The last page whose top has passed a third of the view; at the end of the scroll, the last page. */
  const pageInView = (view: HTMLElement) => {
    const pages = pageElements();
    // A short last page may never reach the line a third down, so the end of the scroll is a case
    // of its own. The one pixel of slack allows for fractional scroll positions. Without
    // `scrollTop > 0`, a document that fits the view whole would count as being at its end and
    // start on the last page.
    if (view.scrollTop > 0 && view.scrollTop + view.clientHeight >= view.scrollHeight - 1)
      return pages.length;
    // In window coordinates, like the page tops below. A view that starts at 100 and is 600 high
    // puts the line at 300; page tops at -400, 250 and 900 then give page 2.
    const line = view.getBoundingClientRect().top + view.clientHeight / 3;
    let page = 1;
    // The pages run from top to bottom, so the last one that passes the test wins. Page 1 stands
    // if none has passed the line.
    for (const element of pages)
      if (element.getBoundingClientRect().top <= line) page = Number(element.dataset.page);
    return page;
  };

  // Scroll events are ignored while an arrow's smooth scroll is running; otherwise the count would
  // step back and run through the pages in between.
  const followScroll = () => {
    const view = scroller.current;
    if (view && goingTo.current === null) setCurrentPage(pageInView(view));
  };

  // The target has to be cleared first, because `followScroll` does nothing while one is set.
  const scrollEnded = () => {
    goingTo.current = null;
    followScroll();
  };

  const goTo = (page: number) => {
    const view = scroller.current;
    // Keeps the target between 1 and the page count: of 5 pages, 0 becomes 1 and 6 becomes 5.
    const target = Math.min(Math.max(page, 1), totalPages);
    const element = pageElements().find((candidate) => Number(candidate.dataset.page) === target);
    // Comes before the early returns, so the count changes even when the view has no distance to
    // scroll.
    setCurrentPage(target);
    if (!view || !element) return;
    // Measured in the view's own scroll, and no further than the view can scroll.
    const top = element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    // With a view 600 high over 2000 of content, a page top at 1700 is cut to 1400, the furthest
    // the view can go. Uncut, the check below would see 300 left to scroll when the view is
    // already at its end.
    const to = Math.min(top, view.scrollHeight - view.clientHeight);
    // Without movement there is no scroll end event, and nothing would clear `goingTo`; the count
    // would then stop following the scroll.
    if (Math.abs(to - view.scrollTop) < 1) return;
    // Set before the scroll starts, so that its first event is already held back.
    goingTo.current = target;
    view.scrollTo({ top: to, behavior: 'smooth' });
  };

  // The floor of 100 keeps a narrow screen from giving a tiny or negative width: W = 400 gives
  // 332, while W = 150 would give 82 and is raised to 100.
  const pageWidth = Math.max(W - 48 - PAGE_GAP * 2, 100);

  return (
    <PageColumn>
      <ChatHeader>
        <Box
          component="h1"
          sx={{
            ...AppStyle.mainTitle,
            m: 0,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {pdfName}
        </Box>
      </ChatHeader>
      <Box sx={{ ...AppStyle.bodyPadding, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Box sx={{ flex: failed ? 0 : 1, display: 'flex' }}>{!failed && <Loading />}</Box>
        ) : (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              ...AppStyle.contentSubtitle,
              color: AppStyle.textColor,
              pb: 1,
            }}
          >
            <span>{`Total Pages: ${totalPages}`}</span>
            <IconButton
              sx={arrowStyle}
              aria-label="Previous page"
              onClick={() => goTo(currentPage - 1)}
              disabled={currentPage <= 1}
            >
              <ArrowBack sx={{ fontSize: unit(16) }} />
            </IconButton>
            <span>{`Current Page: ${currentPage}`}</span>
            <IconButton
              sx={arrowStyle}
              aria-label="Next page"
              onClick={() => goTo(currentPage + 1)}
              disabled={currentPage >= totalPages}
            >
              <ArrowForward sx={{ fontSize: unit(16) }} />
            </IconButton>
          </Box>
        )}
        <Box
          ref={scroller}
          onScroll={followScroll}
          onScrollEnd={scrollEnded}
          aria-label="Pages"
          sx={{
            flex: loading ? 0 : 1,
            minHeight: 0,
            overflowY: 'auto',
            backgroundColor: '#F4F5F7',
            borderRadius: '8px',
            touchAction: 'pan-x pan-y pinch-zoom',
          }}
        >
          {file && (
            <Document
              file={file}
              onLoadSuccess={(pdf) => setTotalPages(pdf.numPages)}
              onLoadError={() => setFailed(true)}
              loading=""
              error={
                <Box sx={{ p: 3, textAlign: 'center', ...AppStyle.contentSubtitle }}>
                  Failed to load PDF file.
                </Box>
              }
            >
              {Array.from({ length: totalPages }, (_, index) => (
                <Box
                  key={index}
                  data-page={index + 1}
                  sx={{ p: `${PAGE_GAP}px`, pb: 0, '&:last-of-type': { pb: `${PAGE_GAP}px` } }}
                >
                  <Page
                    pageNumber={index + 1}
                    width={pageWidth}
                    renderTextLayer={false}
                    renderAnnotationLayer={false}
                    loading={<Box sx={{ height: pageWidth * 1.41, backgroundColor: '#FFFFFF' }} />}
                  />
                </Box>
              ))}
            </Document>
          )}
          {failed && !file && (
            <Box sx={{ p: 3, textAlign: 'center', ...AppStyle.contentSubtitle }}>
              Failed to load PDF file.
            </Box>
          )}
        </Box>
      </Box>
    </PageColumn>
  );
}
