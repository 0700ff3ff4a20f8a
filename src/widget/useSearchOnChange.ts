import { useState } from 'react';

/**
 * A search worked out only when its text changes: the text, and what it
 * found at that moment (a later change of the list does not search again).
 * The lists show `found` while it holds anything, and everything otherwise.
 */
export function useSearchOnChange<T>(search: (text: string) => T[]) {
  const [text, setText] = useState('');
  const [found, setFound] = useState<T[]>([]);
  return {
    text,
    found,
    change(next: string) {
      setText(next);
      setFound(search(next));
    },
    clear() {
      setText('');
      setFound([]);
    },
  };
}
