/** One reward for the administrator: its card, the way to edit it, and switching it on or off. */
import EditRounded from '@mui/icons-material/EditRounded';
import { Box } from '@mui/material';
import { Reward } from '../../models/Reward';
import { useNavigator } from '../../navigation/Navigator';
import { RewardProvider } from '../../services/RewardProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { RewardDetailWidget } from './RewardDetailWidget';
import { useActivation } from '../../widget/useActivation';

/**
 * The reward is looked up by id on each render instead of being passed in, so the page shows the
 * store's current record, and a reward that turns up after the page opened replaces the not-found
 * text.
 */
export function AdminRewardDetailPage({ rewardId }: { rewardId: string }) {
  const navigator = useNavigator();
  const store = useStore(RewardProvider);
  // The store gets a new Reward, not a changed one. isActive must follow the spread, or the old
  // value would overwrite the new one.
  const activation = useActivation((record: Reward, value) =>
    store.updateReward(new Reward({ ...record, isActive: value })),
  );
  // found decides what is shown: without it there is no edit button, no card and no activation
  // button. The blank Reward below only gives the activation helper a record to read, so it is not
  // displayed.
  const found = store.rewardById(rewardId);
  const reward = found ?? new Reward();
  const active = activation.valueOf(reward);

  return (
    <PageColumn>
      <BackTopBar
        title="Reward Details"
        trailing={
          found && (
            <TrailingButtonWidget
              label="Edit reward"
              icon={<EditRounded />}
              isLoading={false}
              onPressed={() => navigator.pushNamed('/admin-editReward', rewardId)}
            />
          )
        }
      />
      <PageBody sx={{ pb: 2 }}>
        {found ? (
          <RewardDetailWidget reward={reward} />
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>
            This reward could not be found.
          </Box>
        )}
      </PageBody>
      {found && (
        <PageBottom>
          <FloatingButton
            label={active ? 'Set to Inactive' : 'Set to Active'}
            onPressed={() => void activation.setActive(reward, !reward.isActive)}
          />
        </PageBottom>
      )}
    </PageColumn>
  );
}
