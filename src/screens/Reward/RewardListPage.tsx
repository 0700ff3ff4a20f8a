/**
 * A student's active rewards with their codes; each can be claimed once.
 * Whether a reward was claimed is read for each card whenever the list or
 * the student changes; a successful claim shows "Claimed" at once.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Divider } from '@mui/material';
import type { Reward } from '../../models/Reward';
import type { UserModel } from '../../models/UserModel';
import { RewardProvider } from '../../services/RewardProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { BackTopBar } from '../../widget/TopBar';
import { touchTarget } from '../../widget/touchTarget';
import { discountWhole } from './rewardFormat';

/**
 * A control starts in 'checking', and the lookup moves it to 'claimed' or 'open'. A claim that did
 * not fail also leads to 'claimed'.
 */
type ClaimState = 'checking' | 'claimed' | 'open';

function ClaimControl({ store, user, reward }: { store: RewardProvider; user: UserModel; reward: Reward }) {
  const [state, setState] = useState<ClaimState>('checking');
  const [claiming, setClaiming] = useState(false);
  // Guards against a double click before React has rendered the disabled button; claiming is the
  // state that does the disabling.
  const running = useRef(false);

  // Runs again when the store, user or reward object changes. The state is not put back to
  // 'checking', so the previous label stays until the new answer arrives.
  useEffect(() => {
    let current = true;
    void store.checkExistingRewardfromUserCollection(user, reward).then((claimed) => {
      if (current) setState(claimed ? 'claimed' : 'open');
    });
    // Marks this lookup as outdated, so an answer that comes after a change or after unmounting is
    // dropped and cannot overwrite the result for the current user and reward.
    return () => {
      current = false;
    };
  }, [store, user, reward]);

  // Three ways out: 'failed' shows a toast and leaves the button open for another try;
  // 'already-claimed' shows a toast and ends as claimed; any other outcome ends as claimed
  // silently. The finally block also runs on the early return, so the button is released after a
  // failure.
  const claim = async () => {
    if (running.current) return;
    running.current = true;
    setClaiming(true);
    try {
      const outcome = await store.claimRewardForUser(user, reward);
      if (outcome === 'failed') {
        toast('The reward could not be claimed. Please try again.');
        return;
      }
      if (outcome === 'already-claimed') toast('You have already claimed this reward.');
      setState('claimed');
    } finally {
      running.current = false;
      setClaiming(false);
    }
  };

  // Shown in place of the button, so nothing can be claimed before the lookup has answered. This
  // return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (state === 'checking') return <CircularProgress size={18} aria-label="Checking claim" />;
  const claimed = state === 'claimed';
  // Used for the disabled style too, since Material UI would otherwise grey out the text and
  // border of a disabled button.
  const color = claimed ? AppStyle.subTextColor : AppStyle.accentColor;
  return (
    <Button
      variant="outlined"
      size="small"
      disabled={claiming || claimed}
      onClick={() => void claim()}
      sx={{
        ...touchTarget,
        flexShrink: 0,
        textTransform: 'none',
        color,
        borderColor: color,
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        '&:hover': { borderColor: color, backgroundColor: '#FFFFFF' },
        '&.Mui-disabled': { color, borderColor: color },
      }}
    >
      {claimed ? 'Claimed' : 'Claim'}
    </Button>
  );
}

/**
 * Only the first picture is shown, and a reward without one gets no image area. The claim control
 * sits beside the title and keeps its own state, so each card checks and claims independently of
 * the others.
 */
function RewardCard({ store, user, reward }: { store: RewardProvider; user: UserModel; reward: Reward }) {
  const { heightPercent, widthPercent } = useScreenSize();
  const picture = reward.imageUrls?.[0];
  return (
    <Box sx={{ py: 1.5 }}>
      {picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{
            display: 'block',
            width: '100%',
            height: heightPercent(20),
            objectFit: 'cover',
            borderTopLeftRadius: widthPercent(3),
            borderTopRightRadius: widthPercent(3),
            mb: 1.5,
          }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ flex: 1, minWidth: 0, ...AppStyle.contentChildTitle, fontSize: 16, overflowWrap: 'anywhere' }}
        >
          {reward.title ?? ''}
        </Box>
        <ClaimControl store={store} user={user} reward={reward} />
      </Box>
      <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {reward.content ?? ''}
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1, ...AppStyle.contentSubtitle }}
      >
        <span>{`${discountWhole(reward.discountPercentage)}% on next payment`}</span>
        <Box component="span" sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
          {reward.code ?? ''}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The notice stands for two cases, an empty list and no signed-in user, because each card needs a
 * user to look up and record claims. Cards are keyed by reward id, so a card's claim state stays
 * with its reward when the list changes order; the position is used only when the id is missing.
 */
export function RewardListPage() {
  const store = useStore(RewardProvider);
  const user = useStore(UserModelProvider).currentUser;
  const rewards = store.rewards;
  return (
    <PageColumn>
      <BackTopBar title="Rewards" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', pb: 3 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor }}>Rewards List</Box>
        {rewards.length === 0 || !user ? (
          <Box
            sx={{
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              ...AppStyle.mainContent,
              textAlign: 'center',
            }}
          >
            There&apos;s no rewards active right now
          </Box>
        ) : (
          rewards.map((reward, index) => (
            <Fragment key={reward.id ?? `blank-${index}`}>
              {index > 0 && <Divider />}
              <RewardCard store={store} user={user} reward={reward} />
            </Fragment>
          ))
        )}
      </PageBody>
    </PageColumn>
  );
}
