import { describe, expect, it } from 'vitest';
import { chatAttachmentPath, safeBaseName } from './objectPath';

describe('the file name in an object name', () => {
  it.each([
    ['lesson 3 声调.pdf', 'lesson 3 声调.pdf'],
    ['Tiếng Việt (bài 2).png', 'Tiếng Việt (bài 2).png'],
    ['ПРИВЕТ.jpg', 'ПРИВЕТ.jpg'],
    ['C:\\Users\\mei\\作业.pdf', '作业.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a%2Fb?c#d.png', 'a_2Fb_c_d.png'],
    ['"quoted"<b>.pdf', '_quoted__b_.pdf'],
    ['tab\there.pdf', 'tab_here.pdf'],
    ['..hidden', 'hidden'],
    ['  spaced  .pdf ', 'spaced  .pdf'],
    ['', 'file'],
    ['///', 'file'],
  ])('%j is kept as %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it('keeps the last 120 characters, a letter beyond the basic plane counted as one', () => {
    const long = `${'𠀋'.repeat(130)}.pdf`;
    const kept = safeBaseName(long);
    expect(Array.from(kept)).toHaveLength(120);
    expect(kept.endsWith('𠀋.pdf')).toBe(true);
    expect(encodeURIComponent(kept)).toContain('.pdf'); // throws on a lone surrogate
  });

  it('puts the name last in a chat attachment, under a unique folder', () => {
    const path = chatAttachmentPath('room1', 0, 'lesson 3 声调.pdf');
    expect(path).toMatch(/^chatroomAttachments\/room1\/[0-9A-Za-z]+\/lesson 3 声调\.pdf$/);
    expect(chatAttachmentPath('room1', 0, 'lesson 3 声调.pdf')).not.toBe(path);
  });
});
