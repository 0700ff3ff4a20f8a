/** One row of the administrator's reward list: title, code, discount and the activation switch. */
import CodeRounded from '@mui/icons-material/CodeRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import { Box, ButtonBase, Switch } from '@mui/material';
import type { Reward } from '../../models/Reward';
import { AppStyle } from '../../widget/AppStyle';
import { discountWhole } from './rewardFormat';

export interface CustomRewardSwitchListTileProps {
  reward: Reward;
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap: () => void;
  disabled?: boolean;
}

export function CustomRewardSwitchListTile({
  reward,
  value,
  onChanged,
  onTap,
  disabled,
}: CustomRewardSwitchListTileProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.5 }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
            {reward.title || 'Untitled reward'}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5, ...AppStyle.contentSubtitle }}>
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <CodeRounded sx={{ fontSize: 16 }} />
              {reward.code || '—'}
            </Box>
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <PercentRounded sx={{ fontSize: 16 }} />
              {`${discountWhole(reward.discountPercentage)}%`}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': `Active: ${reward.title ?? ''}` } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: AppStyle.greenColor,
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}
