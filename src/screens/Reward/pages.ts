export { AdminCreateRewardPage } from './AdminCreateRewardPage';
export { AdminEditRewardPage } from './AdminEditRewardPage';
export { AdminRewardDetailPage } from './AdminRewardDetailPage';
export { AdminRewardListPage } from './AdminRewardListPage';
export { RewardListPage } from './RewardListPage';
