/**
 * The person whose conversation is on screen, so that a push about a message
 * from them is not announced over the very conversation it appears in.
 */

let shown: { partner: string } | null = null;

/** Marks the conversation with `partner` as on screen; the returned call unmarks it. */
export function showingConversationWith(partner: string): () => void {
  const mark = { partner };
  shown = mark;
  return () => {
    if (shown === mark) shown = null;
  };
}

/** The uid of the person whose conversation is on screen; null when none is, or the app is hidden. */
export function conversationPartnerOnScreen(): string | null {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return null;
  return shown?.partner ?? null;
}
