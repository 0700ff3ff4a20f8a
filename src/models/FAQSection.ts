import type { DocumentData } from '../platform/firestore';
import { readMapList, readOptionalDateTime, readText, readWholeNumber } from './convert';
import { FAQItem } from './FAQItem';
import type { RecordFields } from './fields';

export type FAQSectionFields = RecordFields<FAQSection>;

/** One titled section of questions for one audience, one document in `faqs`. */
export class FAQSection {
  /** None until the section's first save gave it a document. */
  id?: string;
  title?: string;
  questions?: FAQItem[];
  /** The audience role, "Teacher" or "Student". */
  type?: string;
  /** Position among the sections of its audience, from 0. */
  order?: number;
  /** Optional here, unlike the other record types. */
  createdOn?: Date;

  constructor(fields: FAQSectionFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): FAQSection {
    return new FAQSection({
      id: readText(json, 'id'),
      title: readText(json, 'title'),
      questions: readMapList(json, 'questions')?.map((map) => FAQItem.fromJson(map)),
      type: readText(json, 'type'),
      order: readWholeNumber(json, 'order'),
      createdOn: readOptionalDateTime(json, 'createdOn'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      questions: this.questions?.map((item) => item.toJson()) ?? null,
      createdOn: this.createdOn ?? null,
      order: this.order ?? null,
    };
  }

  /** A copy with the given values; a value left out or none keeps the current one. */
  copyWith(
    changes: { id?: string | null; title?: string | null; questions?: FAQItem[] | null } = {},
  ): FAQSection {
    return new FAQSection({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      questions: changes.questions ?? this.questions,
      type: this.type,
      order: this.order,
      createdOn: this.createdOn,
    });
  }
}
