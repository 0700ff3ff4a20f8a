/**
 * Every page opened by name. The sign-in pages and the gate are here, in
 * the first chunk; every other route is in the signed-in shell's table
 * (`signedInShell.tsx`), which reads a generated route's one argument as the
 * type it needs and fails the navigation when it does not fit. A name in
 * neither table opens the error page.
 */
import type { ResolvedRoute } from './navigation/Navigator';
import { lazyRouteTable, type FixedRoutes } from './navigation/routeTable';
import { ForgotPasswordPage } from './screens/ForgotPasswordPage';
import { LoginPage } from './screens/LoginPage';
import { RouteErrorPage } from './screens/RouteErrorPage';
import { debugLog } from './services/logger';
import {
  loadedSignedInShell,
  loadSignedInShell,
  WithSignedInShell,
  type LoadSignedInShell,
} from './signedInShellLoader';
import { Wrapper } from './wrapper';

lazyRouteTable(loadSignedInShell);

/** The routes of a signed-out visitor: route name → page, created with no argument. */
export const signInRoutes: FixedRoutes = {
  '/wrapper': () => <Wrapper />,
  '/login': () => <LoginPage />,
  '/forgotPassword': () => <ForgotPasswordPage />,
};

/**
 * The page for a navigation request. "/" and the fixed routes carry their
 * name; pages built from an argument carry none. Throws `RouteArgumentError`
 * when a generated route's argument does not fit.
 */
export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (name === '/') return { name, element: <Wrapper /> };
  if (Object.hasOwn(signInRoutes, name)) return { name, element: signInRoutes[name]() };
  const shell = loadedSignedInShell();
  if (shell) return shell.resolveSignedInRoute(name, argument);
  return { name: null, element: <SignedInRoute name={name} argument={argument} /> };
}

export interface SignedInRouteProps {
  name: string;
  argument: unknown;
  load?: LoadSignedInShell;
}

/**
 * A route behind the sign-in asked for before the shell has loaded (a push
 * tapped at start): the waiting page, then the route's page; its argument is
 * checked then, and one that does not fit opens the error page.
 */
export function SignedInRoute({ name, argument, load }: SignedInRouteProps) {
  return (
    <WithSignedInShell load={load}>
      {(shell) => {
        try {
          return shell.resolveSignedInRoute(name, argument).element;
        } catch (error) {
          debugLog(`Error opening route ${name}: `, error);
          return <RouteErrorPage />;
        }
      }}
    </WithSignedInShell>
  );
}
