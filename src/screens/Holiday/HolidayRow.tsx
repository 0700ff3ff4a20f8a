/** One holiday in the review list of the import and in the holiday list. */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { Holiday } from '../../models/Holiday';
import { holidayDateText } from '../../services/holidayImport';
import { AppStyle } from '../../widget/AppStyle';
import { useScreenSize } from '../../widget/ScreenSize';

/**
 * Shared by the comment, date and type lines. `minWidth: 0` lets a line get narrower than its
 * content inside a flex row, so long text can wrap and not push the row wider. `as const` keeps
 * values such as 'flex' as literal types, which `sx` expects.
 */
const line = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  ...AppStyle.contentSubtitle,
  minWidth: 0,
} as const;
/**
 * The icon keeps its size beside long text. The date and type icons spread this and then set 18,
 * which wins over 20 because it comes later.
 */
const icon = { fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0 } as const;

/**
 * Both forms of the row draw this, so they can't drift apart. The date neither shrinks nor wraps,
 * so a long type has to make do with the width that is left.
 */
function RowContent({ holiday }: { holiday: Holiday }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, width: '100%', textAlign: 'start' }}>
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{holiday.holidayName}</Box>
      {holiday.comment ? (
        <Box sx={line}>
          <CommentOutlined sx={icon} />
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
            {holiday.comment}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
        <Box sx={{ ...line, flexShrink: 0, whiteSpace: 'nowrap' }}>
          <CalendarTodayOutlined sx={{ ...icon, fontSize: 18 }} />
          <span>{holidayDateText(holiday.date)}</span>
        </Box>
        <Box sx={{ ...line, justifyContent: 'flex-end', textAlign: 'end' }}>
          <CategoryOutlined sx={{ ...icon, fontSize: 18 }} />
          <span>{holiday.type}</span>
        </Box>
      </Box>
    </Box>
  );
}

/** The holiday's name, its comment when it has one, and its date and type; tappable when given `onPressed`. */
export function HolidayRow({ holiday, onPressed }: { holiday: Holiday; onPressed?: () => void }) {
  // Called before the early return although only the tappable form uses it, because hooks must run
  // on each render.
  const { borderRadius } = useScreenSize();
  // Without a handler the row is a plain box, so it takes no focus and is not announced as a
  // button.
  if (!onPressed) {
    return (
      <Box data-testid="holiday-row" sx={{ px: 3, py: 1.5 }}>
        <RowContent holiday={holiday} />
      </Box>
    );
  }
  // Padding and test id match the plain form, so a row sits the same and is found the same way in
  // either list.
  return (
    <ButtonBase
      data-testid="holiday-row"
      onClick={onPressed}
      sx={{ display: 'flex', width: '100%', px: 3, py: 1.5, borderRadius: `${borderRadius}px` }}
    >
      <RowContent holiday={holiday} />
    </ButtonBase>
  );
}
