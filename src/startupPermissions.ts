/** The start-up permission requests, once per process. */
export async function checkPermissions(): Promise<void> {
  // The camera and storage requests arrive with the start-up services.
}
