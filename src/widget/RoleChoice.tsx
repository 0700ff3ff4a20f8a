/**
 * The role picker of the account forms: three bordered options in a row,
 * each a radio button and its caption.
 */
import { Box, ButtonBase, Radio } from '@mui/material';
import type { Role } from '../models/UserModel';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export const ROLES: readonly Role[] = ['Student', 'Teacher', 'Admin'];

export interface RoleChoiceProps {
  role: Role;
  onChanged: (role: Role) => void;
}

export function RoleChoice({ role, onChanged }: RoleChoiceProps) {
  const { borderRadius } = useScreenSize();
  return (
    <Box role="radiogroup" aria-label="Role" sx={{ display: 'flex', gap: 1 }}>
      {ROLES.map((option) => {
        const selected = option === role;
        return (
          <ButtonBase
            key={option}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(option)}
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              pr: 1,
              borderRadius: `${borderRadius}px`,
              border: `1px solid ${selected ? AppStyle.accentColor : AppStyle.borderColor}`,
            }}
          >
            <Radio
              checked={selected}
              tabIndex={-1}
              size="small"
              disableRipple
              sx={{ p: 1, color: AppStyle.subTextColor, '&.Mui-checked': { color: AppStyle.accentColor } }}
              slotProps={{ input: { 'aria-hidden': true } }}
            />
            <Box component="span" sx={{ ...AppStyle.contentChildTitle, fontWeight: selected ? 600 : 400 }}>
              {option}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
