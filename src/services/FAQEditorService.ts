/**
 * The writes of the FAQ editor. Every section gets its document id when it is
 * made on the page, and the writes of one section run one after another, so a
 * quick series of edits of a new section ends in one document (holding its
 * own id) and the last edit wins. A new order is stored in one batch.
 */
import {
  collection,
  deleteDoc,
  doc,
  newDocumentId,
  setDoc,
  writeBatch,
  type Firestore,
} from '../platform/firestore';
import { FAQSection } from '../models/FAQSection';
import { DatabaseService } from './DatabaseService';
import { debugLog } from './logger';
import { port, type StorePorts } from './storePorts';

/** The most writes one batch may hold. */
const BATCH_LIMIT = 500;

export class FAQEditorService {
  readonly databaseService: DatabaseService;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly ports: StorePorts = {}) {
    this.databaseService = new DatabaseService(ports);
  }

  private get firestore(): Firestore {
    return port(this.ports, 'firestore');
  }

  /** A document id for a section made on the page; nothing is written yet. */
  newSectionKey(): string {
    return newDocumentId();
  }

  /** Every section, ascending by `order`; a failed read rejects. */
  getAllFAQs(): Promise<FAQSection[]> {
    return this.databaseService.getAllFAQs();
  }

  /** Runs `write` after every earlier write of the same section has settled. */
  private queued<T>(key: string, write: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(write, write);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  /** Writes the whole section under `key`; resolves to the section as stored (its `id` set to the key). */
  saveSection(key: string, section: FAQSection): Promise<FAQSection> {
    const stored = new FAQSection({ ...section, id: key });
    return this.queued(key, async () => {
      try {
        await setDoc(doc(collection(this.firestore, 'faqs'), key), stored.toJson());
        return stored;
      } catch (error) {
        debugLog('Error updating section: ', error);
        throw error;
      }
    });
  }

  /** Deletes the section's document, after its pending writes. */
  deleteSection(key: string): Promise<void> {
    return this.queued(key, async () => {
      try {
        await deleteDoc(doc(collection(this.firestore, 'faqs'), key));
      } catch (error) {
        debugLog('Error deleting FAQ section: ', error);
        throw error;
      }
    });
  }

  /** Stores each saved section's position as its `order`, all in one batch (per 500). */
  async saveOrder(sections: readonly { key: string; order: number }[]): Promise<void> {
    // A section write still on its way carries the old order: let it land first.
    await Promise.all(sections.map(({ key }) => this.queues.get(key)));
    try {
      for (let start = 0; start < sections.length; start += BATCH_LIMIT) {
        const batch = writeBatch(this.firestore);
        for (const { key, order } of sections.slice(start, start + BATCH_LIMIT)) {
          batch.update(doc(collection(this.firestore, 'faqs'), key), { order });
        }
        await batch.commit();
      }
    } catch (error) {
      debugLog('Error updating FAQ order: ', error);
      throw error;
    }
  }
}
