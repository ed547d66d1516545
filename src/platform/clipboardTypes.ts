/** Puts a text on the system clipboard; says whether the system took it. */
export type CopyText = (text: string) => Promise<boolean>;
