import type { DocumentData } from '../platform/firestore';
import { readDateTime, readFlag, readRealNumber, readText, readTextList } from './convert';
import type { RecordFields } from './fields';

export type RewardFields = RecordFields<Reward>;

/**
 * A reward offered to students, stored in `rewards`; a student's claim is a
 * copy under the same id in that student's `users/{uid}/rewards`.
 */
export class Reward {
  id?: string;
  title?: string;
  content?: string;
  /** The discount code. */
  code?: string;
  discountPercentage?: number;
  isClaimed?: boolean;
  /** Offered to students. */
  isActive?: boolean;
  imageUrls?: string[];
  createdOn?: Date;

  constructor(fields: RewardFields = {}) {
    Object.assign(this, { isClaimed: false, isActive: false }, fields);
  }

  static fromJson(json: DocumentData): Reward {
    return new Reward({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      content: readText(json, 'content'),
      code: readText(json, 'code'),
      discountPercentage: readRealNumber(json, 'discountPercentage'),
      isClaimed: readFlag(json, 'isClaimed'),
      isActive: readFlag(json, 'isActive'),
      imageUrls: readTextList(json, 'imageUrls'),
      createdOn: readDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      code: this.code ?? null,
      discountPercentage: this.discountPercentage ?? null,
      isClaimed: this.isClaimed ?? null,
      isActive: this.isActive ?? null,
      imageUrls: this.imageUrls ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
