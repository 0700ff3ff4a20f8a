import type { DocumentData } from '../platform/firestore';
import { readDateTime, readFlag, readText, readTextList } from './convert';
import type { RecordFields } from './fields';

export type AnnouncementFields = RecordFields<Announcement>;

/** An administrators' announcement, stored in `announcements`. */
export class Announcement {
  id?: string;
  title?: string;
  content?: string;
  /** The author's user id. */
  createdBy?: string;
  /** Shown to teachers and students. */
  isActive?: boolean;
  /** Download addresses of its pictures, in order. */
  imageUrls?: string[];
  createdOn?: Date;

  constructor(fields: AnnouncementFields = {}) {
    Object.assign(this, { isActive: false }, fields);
  }

  static fromJson(json: DocumentData): Announcement {
    return new Announcement({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      content: readText(json, 'content'),
      createdBy: readText(json, 'createdBy'),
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
      createdBy: this.createdBy ?? null,
      isActive: this.isActive ?? null,
      imageUrls: this.imageUrls ?? null,
      createdOn: this.createdOn ?? null,
    };
  }
}
