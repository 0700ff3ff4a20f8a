/**
 * What the screens show for the status text of a class, time slot or request:
 * label, colour, tint and icon. Statuses compare exactly; anything unknown
 * reads "Unknown" in grey without an icon.
 */
import type { ReactElement } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Done from '@mui/icons-material/Done';
import Pending from '@mui/icons-material/Pending';
import Update from '@mui/icons-material/Update';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppStyle, withAlpha } from './AppStyle';

interface StatusLook {
  label: string;
  color: string;
  icon: SvgIconComponent | null;
}

const looks: ReadonlyMap<string, StatusLook> = new Map([
  ['Pending', { label: 'Pending', color: AppStyle.warningOrange, icon: Pending }],
  ['Booked', { label: 'Booked', color: AppStyle.greenColor, icon: Done }],
  ['Reschedule', { label: 'Reschedule', color: AppStyle.redColor, icon: null }],
  ['Available', { label: 'Available', color: AppStyle.subTextColor, icon: null }],
  ['Approved', { label: 'Approved', color: AppStyle.greenColor, icon: Done }],
  ['Rejected', { label: 'Rejected', color: AppStyle.redColor, icon: CloseRounded }],
  ['Rescheduled', { label: 'Rescheduled', color: AppStyle.greenColor, icon: Update }],
  ['Done', { label: 'Done', color: AppStyle.blue, icon: Done }],
]);

const unknown: StatusLook = { label: 'Unknown', color: AppStyle.subTextColor, icon: null };

function lookOf(status: string | null | undefined): StatusLook {
  return (status != null && looks.get(status)) || unknown;
}

export class StatusService {
  getStatusText(status: string | null | undefined): string {
    return lookOf(status).label;
  }

  getStatusTextColor(status: string | null | undefined): string {
    return lookOf(status).color;
  }

  /** The status colour at alpha 50 of 255: the chip's background. */
  getStatusBGColor(status: string | null | undefined): string {
    return withAlpha(lookOf(status).color, 50);
  }

  /** The icon in the status colour before the label; nothing for a status without an icon. */
  getStatusIcon(status: string | null | undefined): ReactElement {
    const look = lookOf(status);
    if (!look.icon) return <span data-testid="status-empty" style={{ display: 'none' }} />;
    const Icon = look.icon;
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <Icon data-testid="status-icon" style={{ fontSize: 20, color: look.color }} />
        <span style={{ ...AppStyle.contentSubtitle, color: AppStyle.subTextColor }}>{look.label}</span>
      </span>
    );
  }
}
