/** Writing the export file and reading a file to import, as each platform does it. */
export type DataFiles = {
  saveExport(name: string, lines: readonly string[]): Promise<void>;
  /** The chosen file's text, or undefined when the user chose none. */
  pickImport(): Promise<string | undefined>;
};
