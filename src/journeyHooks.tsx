/**
 * Browser journeys open pages that the homes do not link to yet. A journey
 * sets the device flag "journeyHooks" before the app starts; only then does
 * the app expose `window.kastoJourney`, which opens a named route as the
 * signed-in user would reach it. The app never sets the flag itself.
 */
import { navigatorKey } from './navigation/Navigator';
import type { DeviceFlags } from './platform/deviceFlags';
import { resolveRoute } from './routes';
import { WithSignedInShell } from './signedInShellLoader';

export interface JourneyHooks {
  /** Opens a named route on top; false when its argument does not fit. */
  pushNamed(name: string, argument?: unknown): boolean;
  /** Opens a named route's page inside a guided-tour host, as the homes open their toured pages. */
  pushWithTourHost(name: string, argument?: unknown): void;
}

export function installJourneyHooks(flags: DeviceFlags): void {
  if (flags.getBool('journeyHooks') !== true) return;
  const hooks: JourneyHooks = {
    pushNamed: (name, argument) => navigatorKey.current?.pushNamed(name, argument) ?? false,
    pushWithTourHost: (name, argument) => {
      const { element } = resolveRoute(name, argument);
      navigatorKey.current?.push(
        <WithSignedInShell>
          {({ GuidedTourHost }) => <GuidedTourHost>{element}</GuidedTourHost>}
        </WithSignedInShell>,
      );
    },
  };
  (globalThis as unknown as { kastoJourney: JourneyHooks }).kastoJourney = hooks;
}
