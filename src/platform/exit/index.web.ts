import { markEnded } from './endedState';
import { ExitPort } from './types';

export const exit: ExitPort = {
  exit(code) {
    markEnded(code);
    // Tell the preview server, which logs it; a failure changes nothing for the app.
    fetch('/__preview/exit', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
      keepalive: true,
    }).catch(() => undefined);
  },
};
