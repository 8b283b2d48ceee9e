/**
 * The start-up's store update check: answers true when the store offered a newer version and the
 * forced update prompt has been shown and has closed.
 */
export async function runStoreUpdateCheck(): Promise<boolean> {
  // The store lookup and its prompt arrive with the start-up services; until then nothing is offered.
  return false;
}
