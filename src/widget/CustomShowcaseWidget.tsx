/**
 * Guided tours: a host placed around a page, and steps placed around the
 * controls they point at. The page that owns a tour starts it on the nearest
 * host with the ordered keys of its steps, after it has been drawn.
 */
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { EventData, Step } from 'react-joyride';
import { useBackDismiss } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';

/** Names one step of a tour. */
export type TourKey = string;

let keyCounter = 0;
/** A fresh key, unique for the run. */
export function createTourKey(name = 'tourStep'): TourKey {
  keyCounter += 1;
  return `${name}-${keyCounter}`;
}

interface RegisteredStep {
  title: string;
  description: string;
  element: () => HTMLElement | null;
}

export interface GuidedTour {
  /**
   * Runs the steps with these keys, in this order; keys without a placed step
   * are skipped. Answers whether any step was there to run.
   */
  start(keys: TourKey[]): boolean;
}

interface TourRegistry extends GuidedTour {
  register(key: TourKey, step: RegisteredStep): () => void;
  /** A step's control was used: the tour ends, so its tip and dimming do not stay over what it opened. */
  targetPressed(): void;
}

const TourContext = createContext<TourRegistry | null>(null);

/** The nearest tour host above this component, or null when there is none. */
export function useGuidedTour(): GuidedTour | null {
  return useContext(TourContext);
}

const Joyride = lazy(() => import('react-joyride').then((module) => ({ default: module.Joyride })));

export function GuidedTourHost({ children }: { children: ReactNode }) {
  const steps = useRef(new Map<TourKey, RegisteredStep>());
  const [tour, setTour] = useState<Step[] | null>(null);
  // Back ends a running tour rather than closing the page under it.
  useBackDismiss(tour !== null, () => setTour(null));

  const register = useCallback((key: TourKey, step: RegisteredStep) => {
    steps.current.set(key, step);
    return () => {
      if (steps.current.get(key) === step) steps.current.delete(key);
    };
  }, []);

  const start = useCallback((keys: TourKey[]) => {
    const chosen = keys.flatMap((key) => {
      const step = steps.current.get(key);
      if (!step) return [];
      return [
        {
          target: step.element,
          title: <span style={{ ...AppStyle.contentChildTitle, color: '#000000' }}>{step.title}</span>,
          content: (
            <span
              style={{ ...AppStyle.contentSubtitle, color: '#000000', display: 'block', textAlign: 'start' }}
            >
              {step.description}
            </span>
          ),
        } satisfies Step,
      ];
    });
    if (chosen.length > 0) setTour(chosen);
    return chosen.length > 0;
  }, []);

  const targetPressed = useCallback(() => setTour(null), []);
  const registry = useMemo<TourRegistry>(
    () => ({ register, start, targetPressed }),
    [register, start, targetPressed],
  );

  const onEvent = (data: EventData) => {
    if (data.status === 'finished' || data.status === 'skipped') setTour(null);
  };

  return (
    <TourContext.Provider value={registry}>
      {children}
      {tour && (
        <Suspense fallback={null}>
          <Joyride
            run
            continuous
            steps={tour}
            onEvent={onEvent}
            options={{
              overlayColor: 'rgba(0, 0, 0, 0.5)',
              spotlightPadding: 5,
              spotlightRadius: 8,
              backgroundColor: '#FFFFFF',
              textColor: '#000000',
              primaryColor: AppStyle.accentColor,
              skipBeacon: true,
              overlayClickAction: 'next',
              // The cross ends the tour, as a cross does elsewhere; a tap on
              // the dimmed page still moves on.
              closeButtonAction: 'skip',
              // Leaves the same margin at both sides of a phone's screen.
              width: 'min(380px, calc(100vw - 20px))',
              zIndex: 1500,
            }}
            styles={{ tooltipContainer: { textAlign: 'start' } }}
          />
        </Suspense>
      )}
    </TourContext.Provider>
  );
}

export interface CustomShowcaseWidgetProps {
  tourKey: TourKey;
  title: string;
  description: string;
  /** The control the step points at. */
  children: ReactNode;
  /** Takes the whole width of its place, for a target such as a calendar or a card. */
  block?: boolean;
}

/** Marks its child as the target of one tour step. */
export function CustomShowcaseWidget({
  tourKey,
  title,
  description,
  children,
  block = false,
}: CustomShowcaseWidgetProps) {
  const host = useContext(TourContext);
  const ref = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (!host) return;
    return host.register(tourKey, { title, description, element: () => ref.current });
  }, [host, tourKey, title, description]);

  return (
    <span
      ref={ref}
      data-tour-key={tourKey}
      onClickCapture={host?.targetPressed}
      style={{ display: block ? 'block' : 'inline-flex' }}
    >
      {children}
    </span>
  );
}
