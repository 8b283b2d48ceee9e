import { type RefObject, useEffect, useState } from 'react';
import { findNodeHandle } from 'react-native';

import { installPageScript, type InstallOptions, type PageScriptPath } from '.';

/** What the web view is drawn with: no address before `ready`, and the library's script when it carries it. */
export interface PageScriptProps {
  ready: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
}

export interface PageScriptOptions extends InstallOptions {
  /** Told which path the page script took, and why, once per view. */
  onPath?(path: PageScriptPath): void;
}

const WAITING: PageScriptProps = { ready: false };

/**
 * The page script for a view drawn inside `host`. iOS runs the library's script at document start
 * itself. On Android the view is drawn without an address until the script is installed at document
 * start (or it is known that it cannot be), so that no page of the site loads without it.
 */
export function usePageScript(
  os: 'android' | 'ios',
  host: RefObject<unknown>,
  script: string,
  options: PageScriptOptions = {},
): PageScriptProps {
  const [props, setProps] = useState<PageScriptProps>(() =>
    os === 'android' ? WAITING : { ready: true, injectedJavaScriptBeforeContentLoaded: script },
  );
  // The first drawing's values hold for the view's life, as its script and host do.
  const [first] = useState({ os, host, script, options });

  useEffect(() => {
    if (first.os !== 'android') return;
    let live = true;
    const tag = first.host.current ? findNodeHandle(first.host.current as Parameters<typeof findNodeHandle>[0]) : null;
    void installPageScript(tag ?? null, first.script, first.options).then((path) => {
      if (!live) return;
      first.options.onPath?.(path);
      setProps(path.kind === 'document-start' ? { ready: true } : { ready: true, injectedJavaScriptBeforeContentLoaded: first.script });
    });
    return () => {
      live = false;
    };
  }, [first]);

  return props;
}
