export interface SharePort {
  /** Opens the system share sheet with a text and no subject. */
  shareText(text: string): Promise<void>;
}
