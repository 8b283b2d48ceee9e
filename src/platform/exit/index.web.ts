import { postToPreview } from '../preview/report';
import { markEnded } from './endedState';
import { ExitPort } from './types';

export const exit: ExitPort = {
  exit(code) {
    markEnded(code);
    // Tell the preview server, which logs it; a failure changes nothing for the app.
    postToPreview('exit', { code });
  },
};
