/** The administrator's rewards, newest first, each with its activation switch. */
import { Fragment, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Divider } from '@mui/material';
import { Reward } from '../../models/Reward';
import { useNavigator } from '../../navigation/Navigator';
import { RewardProvider } from '../../services/RewardProvider';
import { useStore } from '../../services/storeHooks';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { PageBody } from '../../widget/PageColumn';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { useActivation } from '../../widget/useActivation';
import { CustomRewardSwitchListTile } from './CustomRewardSwitchListTile';

/**
 * Rows appear in the order of store.rewards; nothing is sorted here. A reward without an id still
 * gets a row, keyed by its position, but its switch is disabled and tapping it opens nothing,
 * because the detail route needs the id.
 */
export function AdminRewardListPage() {
  const navigator = useNavigator();
  const store = useStore(RewardProvider);
  const activation = useActivation((reward: Reward, value) =>
    store.updateReward(new Reward({ ...reward, isActive: value })),
  );
  // Holds the reward waiting for confirmation and also decides whether the dialog is open: null
  // means closed.
  const [deactivating, setDeactivating] = useState<Reward | null>(null);

  return (
    <AdminMenuFrame
      title="Rewards"
      trailing={
        <TrailingButtonWidget
          label="New reward"
          icon={<AddRounded />}
          isLoading={false}
          onPressed={() => navigator.pushNamed('/admin-createReward')}
        />
      }
    >
      <PageBody sx={{ pb: 3 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, mb: 1 }}>Rewards List</Box>
        {store.rewards.map((reward, index) => (
          <Fragment key={reward.id ?? `blank-${index}`}>
            {index > 0 && <Divider />}
            <CustomRewardSwitchListTile
              reward={reward}
              value={activation.valueOf(reward)}
              disabled={activation.isPending(reward) || !reward.id}
              onTap={() => reward.id && navigator.pushNamed('/admin-rewardDetail', reward.id)}
              onChanged={(value) => {
                // Switching on is written directly, switching off only asks. The row takes its
                // value from activation, not from the click, so the switch stays on while the
                // dialog is open and after a cancel.
                if (value) void activation.setActive(reward, true);
                else setDeactivating(reward);
              }}
            />
          </Fragment>
        ))}
      </PageBody>
      <ConfirmDialog
        open={deactivating !== null}
        title="Deactivate Reward"
        text="Are you sure you want to deactivate this reward?"
        confirmLabel="Confirm"
        onCancel={() => setDeactivating(null)}
        onConfirm={() => {
          // Writes for the reward remembered when the switch was pressed.
          if (deactivating) void activation.setActive(deactivating, false);
          // Closes the dialog without waiting for the write to finish.
          setDeactivating(null);
        }}
      />
    </AdminMenuFrame>
  );
}
