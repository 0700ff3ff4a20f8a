/**
 * The role picker of the account forms: three bordered options in a row,
 * each a radio mark and its caption; the option itself is the radio.
 */
import { RadioButtonCheckedRounded, RadioButtonUncheckedRounded } from '@mui/icons-material';
import { Box, ButtonBase } from '@mui/material';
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
        const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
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
            <Mark
              fontSize="small"
              aria-hidden
              sx={{ m: 1, color: selected ? AppStyle.accentColor : AppStyle.subTextColor }}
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
