import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Box, ButtonBase, Radio } from '@mui/material';
import type { Subject } from '../models/Subject';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface CustomSubjectRadioListTileProps {
  subject: Subject;
  /** Controlled by the list: the row shows the mark, the list decides which row is chosen. */
  selected: boolean;
  /** Called when the mark of a row that is not chosen is tapped; the argument carries no meaning. */
  onChanged: (value: boolean) => void;
}

/**
 * One subject with a radio mark. Only the mark chooses; the rest of the row
 * gives touch feedback and nothing else.
 */
export function CustomSubjectRadioListTile({
  subject,
  selected,
  onChanged,
}: CustomSubjectRadioListTileProps) {
  const { borderRadius } = useScreenSize();
  const name = subject.subjectName ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        component="div"
        tabIndex={-1}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'start',
          py: 1,
          borderRadius: `${borderRadius}px`,
        }}
      >
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{name}</Box>
        {subject.description && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: '8px' }}>
            <DescriptionOutlined sx={{ fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0 }} />
            <Box sx={{ ...AppStyle.contentSubtitle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {subject.description}
            </Box>
          </Box>
        )}
      </ButtonBase>
      <Radio
        checked={selected === true}
        onChange={() => onChanged(true)}
        slotProps={{ input: { 'aria-label': name || 'Subject' } }}
        sx={{ color: AppStyle.subTextColor, '&.Mui-checked': { color: AppStyle.greenColor } }}
      />
    </Box>
  );
}
