import { DialogHost } from './platform/dialogs/DialogHost';
import { dialogs } from './platform/dialogs';

/** Views drawn above every screen, in this order from the bottom: web view overlay, pop-up browser, dialogs. */
export function RootHosts() {
  return <DialogHost store={dialogs} />;
}
