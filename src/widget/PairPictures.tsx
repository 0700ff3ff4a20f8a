/**
 * The pictures of a room's two people: the first, with the second overlapping
 * its lower right corner, pushed 10 points right and 5 points down.
 */
import { Avatar, Box } from '@mui/material';
import type { UserModel } from '../models/UserModel';

export interface PairPicturesProps {
  first?: UserModel;
  second?: UserModel;
  /** The first picture's side; the second is `secondSize`. */
  size: number;
  secondSize: number;
}

function Picture({ user, size, border }: { user?: UserModel; size: number; border?: boolean }) {
  return (
    <Avatar
      variant="rounded"
      src={user?.imagePath || undefined}
      alt=""
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size / 4)}px`,
        fontSize: size / 2.4,
        ...(border ? { border: '2px solid #FFFFFF' } : {}),
      }}
    >
      {(user?.firstName ?? '?').slice(0, 1)}
    </Avatar>
  );
}

export function PairPictures({ first, second, size, secondSize }: PairPicturesProps) {
  return (
    <Box sx={{ position: 'relative', width: size + 10, height: size + 5, flexShrink: 0 }}>
      <Picture user={first} size={size} />
      <Box sx={{ position: 'absolute', left: size + 10 - secondSize, top: size + 5 - secondSize }}>
        <Picture user={second} size={secondSize} border />
      </Box>
    </Box>
  );
}
