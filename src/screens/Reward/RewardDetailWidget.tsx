/** The administrator's card of one reward: state, texts, code, discount, pictures and creation time. */
import CodeRounded from '@mui/icons-material/CodeRounded';
import DiscountOutlined from '@mui/icons-material/DiscountOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import type { Reward } from '../../models/Reward';
import { ActiveBadge } from '../../widget/ActiveBadge';
import { AppStyle } from '../../widget/AppStyle';
import { CircleIconFact } from '../../widget/CircleIconFact';
import { PictureGrid } from '../../widget/PictureGrid';
import { useScreenSize } from '../../widget/ScreenSize';
import { discountTwoDecimals } from './rewardFormat';

/**
 * The icon arrives as a component, not as an element, and is renamed to Icon because JSX treats a
 * lower-case tag as an HTML element.
 */
function Figure({ icon: Icon, caption, value }: { icon: SvgIconComponent; caption: string; value: string }) {
  return (
    <CircleIconFact icon={<Icon />} caption={caption}>
      {value}
    </CircleIconFact>
  );
}

/**
 * Copes with a partly filled reward: a missing isActive counts as inactive, missing texts become
 * empty, a missing or empty code shows a dash, missing pictures become an empty list, and without
 * createdOn the last line is left out. The discount keeps two decimals, so 12.5 reads "12.50%"
 * here while the list row rounds it to "13%". Line breaks in the content are kept by pre-wrap. The
 * time is written on a 12-hour clock, for example "01 Mar 2026 09:05 AM".
 */
export function RewardDetailWidget({ reward }: { reward: Reward }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      sx={{
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <ActiveBadge active={reward.isActive === true} />
      <Box sx={{ ...AppStyle.mainContent, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {reward.title ?? ''}
      </Box>
      <Box sx={{ ...AppStyle.contentSubtitle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {reward.content ?? ''}
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Figure icon={CodeRounded} caption="Code" value={reward.code || '—'} />
        <Figure
          icon={DiscountOutlined}
          caption="Discount"
          value={`${discountTwoDecimals(reward.discountPercentage)}%`}
        />
      </Box>
      <PictureGrid addresses={reward.imageUrls ?? []} />
      {reward.createdOn && (
        <Box
          sx={{ ...AppStyle.contentSubtitle }}
        >{`Created at ${format(reward.createdOn, 'dd MMM yyyy hh:mm a')}`}</Box>
      )}
    </Box>
  );
}
