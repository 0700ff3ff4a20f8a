/**
 * What a page about one person shows: the person once found; the waiting
 * indicator while the list it looks in has not arrived; a short note when
 * the list has arrived without them.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { AppStyle } from './AppStyle';
import { PulsingCircle } from './Loading';

export interface UserLookupProps {
  user: UserModel | undefined;
  /** Whether the list the person is looked up in has been delivered. */
  loaded: boolean;
  children: (user: UserModel) => ReactNode;
}

export function UserLookup({ user, loaded, children }: UserLookupProps) {
  if (user) return <>{children(user)}</>;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      {loaded ? (
        <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center' }}>This account is not in the list.</Box>
      ) : (
        <PulsingCircle size={48} />
      )}
    </Box>
  );
}
