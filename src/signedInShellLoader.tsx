/**
 * Loading the signed-in shell (`signedInShell.tsx`): one fetch for the run,
 * tried again after a failure (no connection, a newer version on the
 * server). Loading it registers its stores. Pages that need it before it is
 * there show the waiting page, or the failure page with "Try again".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageLoadFailedPage } from './screens/RouteErrorPage';
import { debugLog } from './services/logger';
import { registerStores } from './services/registry';
import { Loading } from './widget/Loading';

export type SignedInShell = typeof import('./signedInShell');

export type LoadSignedInShell = () => Promise<SignedInShell>;

let loaded: SignedInShell | null = null;
let loading: Promise<SignedInShell> | null = null;

/** The shell, fetched now unless it is loaded or on its way. */
export const loadSignedInShell: LoadSignedInShell = () =>
  (loading ??= import('./signedInShell').then(
    (shell) => {
      registerStores(shell.storeEntries);
      loaded = shell;
      return shell;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));

/** Starts the fetch without waiting for it; a failure is tried again by whoever needs the shell. */
export function preloadSignedInShell(): void {
  loadSignedInShell().catch((error: unknown) => debugLog('Error loading the signed-in pages: ', error));
}

/** The shell if it has loaded, without fetching it. */
export function loadedSignedInShell(): SignedInShell | null {
  return loaded;
}

export interface WithSignedInShellProps {
  children: (shell: SignedInShell) => ReactNode;
  load?: LoadSignedInShell;
}

/** Renders its page from the shell: at once when it has loaded, else once it has. */
export function WithSignedInShell({ children, load = loadSignedInShell }: WithSignedInShellProps) {
  // A loader handed in (by a test) is always asked.
  const [shell, setShell] = useState<SignedInShell | null>(() =>
    load === loadSignedInShell ? loaded : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (shell) return;
    let mounted = true;
    load().then(
      (next) => {
        if (mounted) setShell(next);
      },
      (error: unknown) => {
        debugLog('Error loading the signed-in pages: ', error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [shell, attempt, load]);

  if (shell) return children(shell);
  if (failed) {
    return (
      <PageLoadFailedPage
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return <Loading />;
}
