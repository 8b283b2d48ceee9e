import { type ComponentType, createElement, useEffect, useState } from 'react';

import { platform } from './platform';

export interface OnDemandScreen<P extends object> {
  /** Draws the screen at once when its module is loaded, else the placeholder until it is. */
  Screen: ComponentType<P>;
  /** Starts loading the module (once; again after a failure); answers when it is loaded. */
  preload(): Promise<void>;
}

/**
 * A screen whose module loads on demand. Not drawn through Suspense: React holds back a Suspense
 * reveal for a while, so a screen loaded beforehand would still appear late.
 */
export function onDemandScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType | null = null,
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return undefined;
      let shown = true;
      preload().then(
        () => shown && setReady(true),
        (error: unknown) => platform().log.debug(`a screen's code failed to load: ${String(error)}`),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (loaded) return createElement(loaded, props);
    return Placeholder ? createElement(Placeholder) : null;
  }

  return { Screen, preload };
}

/** A screen drawn from the first frame, for the table's routes whose code is already in. */
export function drawnAtOnce<P extends object>(Screen: ComponentType<P>): OnDemandScreen<P> {
  return { Screen, preload: () => Promise.resolve() };
}
