import type { DocumentData } from '../platform/firestore';
import { readFlag, readText } from './convert';
import type { RecordFields } from './fields';

export type FAQItemFields = RecordFields<FAQItem>;

/** One question and its answer inside a `FAQSection`. */
export class FAQItem {
  id?: string;
  question?: string;
  answer?: string;
  /** The answer is shown as a list. */
  isList?: boolean;

  constructor(fields: FAQItemFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: DocumentData): FAQItem {
    return new FAQItem({
      id: readText(json, 'id'),
      question: readText(json, 'question'),
      answer: readText(json, 'answer'),
      isList: readFlag(json, 'isList'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id ?? null,
      question: this.question ?? null,
      answer: this.answer ?? null,
      isList: this.isList ?? null,
    };
  }

  /** A copy with the given texts; a value left out or none keeps the current one. */
  copyWith(changes: { question?: string | null; answer?: string | null } = {}): FAQItem {
    return new FAQItem({
      id: this.id,
      question: changes.question ?? this.question,
      answer: changes.answer ?? this.answer,
      isList: this.isList,
    });
  }
}
