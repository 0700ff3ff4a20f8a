import {
  collection,
  getDocs,
  orderBy,
  query,
  where,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore';
import { errorCode } from '../platform/errors';
import type { ObjectStorage } from '../platform/storage';
import { Reward } from '../models/Reward';
import type { UserModel } from '../models/UserModel';
import { generateCode } from './generateCode';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import { port } from './storePorts';
import { toast } from './toast';
import { uploadPictures } from './uploadPictures';
import type { UserModelProvider } from './UserModelProvider';

/** What a student's claim came to. */
export type ClaimOutcome = 'claimed' | 'already-claimed' | 'failed';

const CODE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A fresh six-character reward code, each character drawn without bias from A–Z and 0–9. */
export function generateRewardCode(): string {
  return generateCode(6, undefined, CODE_CHARACTERS);
}

/** A discount is a finite percentage above 0 and at most 100. */
export function isValidDiscount(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= 100;
}

/** Rewards, newest first: all of them for an administrator, the active ones for everyone else. */
export class RewardProvider extends LiveListStore<Reward> {
  get rewards(): readonly Reward[] {
    return this.items;
  }

  initializeRewardProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  fetchRewards(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearRewards(): void {
    this.clear();
  }

  /** The reward with this id in the current list, if any. */
  rewardById(id: string): Reward | undefined {
    return this.items.find((reward) => reward.id === id);
  }

  /** Whether another reward of the list already has this code (compared exactly). */
  isCodeTaken(code: string, exceptId?: string): boolean {
    return this.items.some((reward) => reward.code === code && reward.id !== exceptId);
  }

  protected queryFor(user: UserModel | null): Query {
    const rewards = collection(this.firestore, 'rewards');
    if (user?.role === 'Admin') return query(rewards, orderBy('createdOn', 'desc'));
    return query(rewards, where('isActive', '==', true), orderBy('createdOn', 'desc'));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Reward[] {
    return snapshot.docs.map((document) => {
      try {
        return Reward.fromJson(document.data());
      } catch (error) {
        debugLog('Error fetching reward: ', error);
        return new Reward();
      }
    });
  }

  /** Uploads the pictures one after another; a picture that fails is logged and left out. */
  uploadRewardImagesToStorage(files: readonly File[]): Promise<string[]> {
    return uploadPictures(this.storage, 'reward', files);
  }

  /**
   * Uploads the pictures, stores the new reward under a fresh id and appends
   * it to the list. Resolves to whether the reward was stored; a failure is
   * shown as a toast.
   */
  async createReward(reward: Reward, files: readonly File[]): Promise<boolean> {
    try {
      if (files.length > 0) reward.imageUrls = await this.uploadRewardImagesToStorage(files);
      await this.databaseService.createReward(reward);
      this.appendWritten(reward);
      return true;
    } catch (error) {
      debugLog('Error adding new reward: ', error);
      reward.id = undefined;
      toast(failureText(error));
      return false;
    }
  }

  /**
   * Writes the whole reward over its document; only once that worked does
   * the list take the record. Resolves to whether it was written.
   */
  async updateReward(reward: Reward): Promise<boolean> {
    try {
      const written = await this.databaseService.updateReward(reward);
      if (written) this.replaceWritten(reward);
      return written;
    } catch (error) {
      debugLog('Error updating Reward: ', error);
      toast(failureText(error));
      return false;
    }
  }

  /** Whether the user has claimed the reward; a failed read counts as no claim. */
  async checkExistingRewardfromUserCollection(user: UserModel, reward: Reward): Promise<boolean> {
    try {
      const claims = collection(this.firestore, `users/${user.uid}/rewards`);
      const found = await getDocs(query(claims, where('id', '==', reward.id)));
      return found.size > 0;
    } catch (error) {
      debugLog('Error fetching reward: ', error);
      return false;
    }
  }

  /**
   * Records the user's claim of the reward. The server refuses a second claim
   * of one reward; that refusal comes back as 'already-claimed'.
   */
  async claimRewardForUser(user: UserModel, reward: Reward): Promise<ClaimOutcome> {
    try {
      await this.databaseService.claimRewardForUser(user, reward);
      return 'claimed';
    } catch (error) {
      debugLog('Error adding new reward: ', error);
      return (await this.checkExistingRewardfromUserCollection(user, reward)) ? 'already-claimed' : 'failed';
    }
  }

  private get storage(): ObjectStorage {
    return port(this.ports, 'storage');
  }
}

function failureText(error: unknown): string {
  return `Firebase error: ${errorCode(error)}`;
}
