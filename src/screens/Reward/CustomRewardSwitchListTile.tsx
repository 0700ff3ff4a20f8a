/** One row of the administrator's reward list: title, code, discount and the activation switch. */
import CodeRounded from '@mui/icons-material/CodeRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import { Box } from '@mui/material';
import type { Reward } from '../../models/Reward';
import { SwitchListRow } from '../../widget/SwitchListRow';
import { discountWhole } from './rewardFormat';

/**
 * value is passed apart from reward, so the caller decides what the switch shows; the list page
 * hands in the activation helper's value instead of reward.isActive.
 */
export interface CustomRewardSwitchListTileProps {
  reward: Reward;
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap: () => void;
  disabled?: boolean;
}

/**
 * Everything except reward goes straight to SwitchListRow. Title and code use ||, so an empty
 * string gets the fallback just as a missing value does. The discount is rounded here: 12.5 reads
 * "13%".
 */
export function CustomRewardSwitchListTile({ reward, ...row }: CustomRewardSwitchListTileProps) {
  return (
    <SwitchListRow
      {...row}
      title={reward.title || 'Untitled reward'}
      subtitle={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <CodeRounded sx={{ fontSize: 16 }} />
            {reward.code || '—'}
          </Box>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <PercentRounded sx={{ fontSize: 16 }} />
            {`${discountWhole(reward.discountPercentage)}%`}
          </Box>
        </Box>
      }
    />
  );
}
