/** An attached file handed out of the app: the share sheet on phones, a download on the web. */
export type FileOut = {
  /** The button's word: "Share" or "Download". */
  readonly label: string;
  handOut(name: string, mediaType: string, bytes: Uint8Array): Promise<void>;
};
