// Binds screens to the fishing environment and draws the Saltwater/Freshwater selector under the header.

import { Droplet, type LucideIcon, Waves } from 'lucide-react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { onKeyChangedElsewhere } from '@/backend/key-value';
import {
  ENVIRONMENT_CHANGED_EVENT,
  ENVIRONMENT_STORAGE_KEY,
  type FishingEnvironment,
  readEnvironment,
  setEnvironment,
} from './selection';

function subscribe(onChange: () => void): () => void {
  window.addEventListener(ENVIRONMENT_CHANGED_EVENT, onChange);
  const stopFollowingTabs = onKeyChangedElsewhere(ENVIRONMENT_STORAGE_KEY, onChange);
  return () => {
    window.removeEventListener(ENVIRONMENT_CHANGED_EVENT, onChange);
    stopFollowingTabs();
  };
}

const serverSnapshot = (): FishingEnvironment => 'marine';

/**
 * The current environment and its setter; re-renders on a change in this tab or another one.
 * Before the page is live (server rendering) it yields `marine`.
 */
export function useEnvironmentState(): [FishingEnvironment, (value: FishingEnvironment) => void] {
  const environment = useSyncExternalStore(subscribe, readEnvironment, serverSnapshot);
  const change = useCallback((value: FishingEnvironment) => setEnvironment(value), []);
  return [environment, change];
}

// Screens mounted now that follow a change of environment in place, so the selector stays on them.
let screensFollowing = 0;

/**
 * Marks the calling screen as one that follows a change of environment itself (the catch form
 * keeps what was typed): while it is mounted, the selector changes the environment without
 * returning to the home screen.
 */
export function useFollowsEnvironmentInPlace(): void {
  useEffect(() => {
    screensFollowing += 1;
    return () => {
      screensFollowing -= 1;
    };
  }, []);
}

const OPTIONS: { value: FishingEnvironment; label: string; icon: LucideIcon; pressedClass: string }[] = [
  { value: 'marine', label: 'Saltwater', icon: Waves, pressedClass: 'bg-primary text-primary-foreground' },
  {
    value: 'freshwater',
    label: 'Freshwater',
    icon: Droplet,
    pressedClass: 'bg-freshwater text-freshwater-foreground',
  },
];

/**
 * Two toggle buttons; pressing either (the current one too) sets it and returns to the home screen,
 * unless the screen shown follows the change in place.
 */
export function EnvironmentSelector() {
  const [environment, change] = useEnvironmentState();
  const navigate = useNavigate();
  return (
    <fieldset className="m-0 grid min-w-0 grid-cols-2 gap-1 rounded-xl border border-border bg-muted p-1">
      <legend className="sr-only">Fishing environment</legend>
      {OPTIONS.map((option) => {
        const pressed = environment === option.value;
        const Icon = option.icon;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={pressed}
            className={`flex min-h-11 items-center justify-center gap-2 rounded-lg px-3 text-sm font-semibold transition-colors [&_svg]:size-4 ${
              pressed
                ? `${option.pressedClass} shadow-sm`
                : 'text-muted-foreground hover:bg-card hover:text-foreground'
            }`}
            onClick={() => {
              change(option.value);
              if (screensFollowing === 0) navigate('/');
            }}
          >
            <Icon aria-hidden="true" />
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
