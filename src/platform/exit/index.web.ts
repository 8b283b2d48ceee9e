import { postToPreview } from '../preview/report';
import { markEnded } from './endedState';
import { ExitPort } from './types';

export const exit: ExitPort = {
  exit(code) {
    // A page load ends once: the back key on the end screen asks again, and is not reported again.
    if (!markEnded(code)) return;
    // Tell the preview server, which logs it; a failure changes nothing for the app.
    postToPreview('exit', { code });
  },
};
