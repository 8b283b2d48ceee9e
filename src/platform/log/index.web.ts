import { postToPreview } from '../preview/report';
import { DebugLogPort } from './types';

export const log: DebugLogPort = {
  debug(line) {
    console.log(line);
    // The inspector shows the line from the preview server's event stream.
    postToPreview('log', { line });
  },
};
