/**
 * What every report page is made of: the load that runs once when the page
 * opens, the frame with its title, body states and "Export" button, the
 * export sheet, and the expandable tile of one subject or person.
 */
import { useEffect, useState, type ReactNode } from 'react';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Avatar, Box, Button, ButtonBase, Collapse, Drawer, Tooltip } from '@mui/material';
import { toast } from '../../services/toast';
import { useBackDismiss } from '../../navigation/Navigator';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { Loading } from '../../widget/Loading';
import { PageBottom, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { ShrinkToFit } from '../../widget/ShrinkToFit';
import { BackTopBar } from '../../widget/TopBar';

export type ReportLoad<T> =
  { state: 'loading' } | { state: 'loaded'; report: T } | { state: 'failed'; reason: string };

/** Runs `load` once when the page opens; a result that arrives after the page closed is dropped. */
export function useReportLoad<T>(load: () => Promise<T>): ReportLoad<T> {
  const [result, setResult] = useState<ReportLoad<T>>({ state: 'loading' });
  useEffect(() => {
    let open = true;
    load().then(
      (report) => open && setResult({ state: 'loaded', report }),
      (error: unknown) =>
        open &&
        setResult({ state: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      open = false;
    };
    // Loaded once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result;
}

/** A report page's title, shrunk to fit the bar rather than cut, with its tooltip. */
export function ReportTitle({ title, tooltip }: { title: string; tooltip?: string }) {
  return (
    <Tooltip title={tooltip ?? title} describeChild>
      <span style={{ display: 'block' }}>
        <ShrinkToFit style={{ ...AppStyle.mainTitle, fontSize: 20 }}>{title}</ShrinkToFit>
      </span>
    </Tooltip>
  );
}

export type ExportChoice = 'csv' | 'excel';

export interface ReportFrameProps {
  title: string;
  /** The title's tooltip, when it differs from the title. */
  tooltip?: string;
  exportLabel?: string;
  load: ReportLoad<unknown>;
  /** Runs the chosen export without waiting for it. */
  onExport: (choice: ExportChoice) => void;
  /** The loaded report's list. */
  children?: ReactNode;
}

export function ReportFrame({
  title,
  tooltip,
  exportLabel = 'Export',
  load,
  onExport,
  children,
}: ReportFrameProps) {
  const [choosing, setChoosing] = useState(false);
  const loading = load.state === 'loading';

  const pressExport = () => {
    if (loading) return;
    if (load.state === 'failed') toast('Cannot export! Please contact developer.');
    else setChoosing(true);
  };

  return (
    <PageColumn>
      <BackTopBar title={<ReportTitle title={title} tooltip={tooltip} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {load.state === 'loading' && <Loading />}
        {load.state === 'failed' && (
          <Box
            role="alert"
            sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}
          >
            <Box>
              <Box sx={{ ...AppStyle.contentChildTitle }}>The report could not be loaded</Box>
              <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, overflowWrap: 'anywhere' }}>{load.reason}</Box>
            </Box>
          </Box>
        )}
        {load.state === 'loaded' && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, py: 1 }}>
            {children}
          </Box>
        )}
      </Box>
      <PageBottom>
        <FloatingButton
          label={exportLabel}
          onPressed={pressExport}
          color={loading ? AppStyle.borderColor : undefined}
        />
      </PageBottom>
      <ExportSheet
        open={choosing}
        onClose={(choice) => {
          setChoosing(false);
          if (choice) onExport(choice);
        }}
      />
    </PageColumn>
  );
}

/** The dark sheet that asks for the file type; dismissing it chooses nothing. */
function ExportSheet({ open, onClose }: { open: boolean; onClose: (choice: ExportChoice | null) => void }) {
  const { heightPercent, borderRadius } = useScreenSize();
  useBackDismiss(open, () => onClose(null));
  const choice = (label: string, value: ExportChoice) => (
    <Button
      variant="contained"
      disableElevation
      onClick={() => onClose(value)}
      sx={{
        minHeight: 48,
        borderRadius: '10px',
        textTransform: 'none',
        ...AppStyle.contentChildTitle,
        color: '#FFFFFF',
        backgroundColor: AppStyle.accentColor,
        '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
      }}
    >
      {label}
    </Button>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: {
            maxWidth: 480,
            mx: 'auto',
            height: heightPercent(50),
            backgroundColor: AppStyle.textColor,
            borderTopLeftRadius: borderRadius,
            borderTopRightRadius: borderRadius,
          },
        },
      }}
    >
      <Box
        role="dialog"
        aria-labelledby="export-sheet-title"
        sx={{ px: 3, pt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box
          id="export-sheet-title"
          sx={{ ...AppStyle.mainTitle, color: AppStyle.accentColor, fontSize: 18 }}
        >
          Select export file
        </Box>
        {choice('CSV', 'csv')}
        {choice('Excel', 'excel')}
      </Box>
    </Drawer>
  );
}

export interface ReportTileProps {
  picture?: string;
  title: string;
  icon: ReactNode;
  subtitle: string;
  /** Shown expanded when there are no rows. */
  emptyText: string;
  rows: ReactNode[];
}

/** One subject or person, collapsed at first; a tap anywhere on its header opens or closes it. */
export function ReportTile({ picture, title, icon, subtitle, emptyText, rows }: ReportTileProps) {
  const [open, setOpen] = useState(false);
  return (
    <Box
      component="li"
      sx={{ borderBottom: `1px solid ${AppStyle.borderColor}`, '&:last-of-type': { borderBottom: 'none' } }}
    >
      <ButtonBase
        onClick={() => setOpen((value) => !value)}
        aria-expanded={open}
        sx={{ width: '100%', display: 'block', py: 0.5, px: 1, textAlign: 'start', borderRadius: '10px' }}
      >
        <PictureLines
          picture={picture}
          size={48}
          title={title}
          icon={icon}
          line={subtitle}
          trailing={
            <ExpandMoreRounded
              sx={{
                color: AppStyle.subTextColor,
                transition: 'transform 150ms',
                transform: open ? 'rotate(180deg)' : 'none',
              }}
            />
          }
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pl: 1, pr: 1, pb: 1.5 }}>
          {rows.length === 0 ? (
            <Box sx={{ ...AppStyle.contentSubtitle, py: 1 }}>{emptyText}</Box>
          ) : (
            rows.map((row, i) => (
              <Box key={i} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${AppStyle.borderColor}` }}>
                {row}
              </Box>
            ))
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

/** An icon before a line of small sub-text; the text stays on one line unless it may wrap. */
export function IconLine({
  icon,
  children,
  wrap = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  wrap?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.5,
        mt: 0.25,
        ...AppStyle.contentSubtitle,
        fontSize: 12,
      }}
    >
      <Box component="span" sx={{ display: 'flex', flexShrink: 0, pt: '1px', '& svg': { fontSize: 16 } }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={
          wrap
            ? { minWidth: 0 }
            : { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
        }
      >
        {children}
      </Box>
    </Box>
  );
}

export interface PictureLinesProps {
  picture?: string;
  /** The picture's side in pixels. */
  size: number;
  title: string;
  /** A lighter title, for rows inside a tile. */
  light?: boolean;
  icon: ReactNode;
  line: string;
  trailing?: ReactNode;
}

/** A picture, a title and an icon line under it (a subject with its teacher, a person with their e-mail). */
export function PictureLines({
  picture,
  size,
  title,
  light = false,
  icon,
  line,
  trailing,
}: PictureLinesProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Avatar
        src={picture}
        alt=""
        variant="rounded"
        sx={{ width: size, height: size, borderRadius: '10px' }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, fontWeight: light ? 400 : 600, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        {line !== '' && <IconLine icon={icon}>{line}</IconLine>}
      </Box>
      {trailing}
    </Box>
  );
}
