/** A back-action listener answers true when it has handled the action. */
export type BackListener = () => boolean;

export interface BackPort {
  /** Listeners run newest first; the first that answers true ends the action. */
  addListener(listener: BackListener): () => void;
}
