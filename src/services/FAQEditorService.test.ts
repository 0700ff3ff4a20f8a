/*
 * Tests the section writes of FAQEditorService against the store from createTestPorts, and the
 * list move done by applyReorder. Each test gets its own ports and service, and the ports are
 * closed afterwards. Results are read back through the service or through stored, which goes to
 * the collection directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAQItem } from '../models/FAQItem';
import { FAQSection } from '../models/FAQSection';
import { collection, getDocs } from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { applyReorder } from '../widget/ReorderableList';
import { FAQEditorService } from './FAQEditorService';

let t: TestPorts;
let service: FAQEditorService;
/**
 * Puts the document's id beside its fields, so a test can compare it with the id stored inside.
 */
const stored = async () =>
  (await getDocs(collection(t.ports.firestore!, 'faqs'))).docs.map((document) => ({
    docId: document.id,
    ...document.data(),
  }));

beforeEach(() => {
  t = createTestPorts();
  service = new FAQEditorService(t.ports);
});
afterEach(() => t.close());

describe('FAQEditorService', () => {
  it('quick edits of a new section end in one document holding its own id, the last edit winning', async () => {
    const key = service.newSectionKey();
    const section = new FAQSection({
      title: '',
      questions: [],
      type: 'Student',
      order: 0,
      createdOn: new Date(),
    });
    const item = new FAQItem({ id: '1', question: 'Q', answer: 'A', isList: false });
    // Both saves start without waiting for each other. The queue for the key runs the second after
    // the first, so the title 'Fees' remains.
    await Promise.all([
      service.saveSection(key, section.copyWith({ questions: [item] })),
      service.saveSection(key, section.copyWith({ title: 'Fees', questions: [item] })),
    ]);
    const docs = await stored();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ docId: key, id: key, title: 'Fees', type: 'Student' });
  });

  it('stores a new order in one batch, and nothing of a failed one', async () => {
    const keys = ['a', 'b', 'c'];
    // Each save is awaited before the next, and a, b and c start with orders 0, 1 and 2.
    for (const [order, key] of keys.entries()) {
      await service.saveSection(key, new FAQSection({ title: key, type: 'Teacher', order, questions: [] }));
    }
    await service.saveOrder([
      { key: 'c', order: 0 },
      { key: 'a', order: 1 },
      { key: 'b', order: 2 },
    ]);
    expect((await service.getAllFAQs()).map((section) => section.title)).toEqual(['c', 'a', 'b']);
    // One missing document fails the whole batch: the stored order stays as it was.
    await expect(
      service.saveOrder([
        { key: 'a', order: 0 },
        { key: 'gone', order: 1 },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await service.getAllFAQs()).map((section) => section.title)).toEqual(['c', 'a', 'b']);
  });
});

describe('applyReorder', () => {
  // The target is an insertion point counted before the item is taken out, so 3 means the end, and
  // moving 0 to 2 puts 'a' at index 1.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('moving %i to %i of [a, b, c] gives %j', (from, to, expected) => {
    expect(applyReorder(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});
