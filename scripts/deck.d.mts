export declare const LANGUAGES: readonly string[];
export declare const PAPERS: readonly string[];
export declare const DEFAULT_OUT_DIR: string;

export declare function printPath(lang: string, paper: string, options?: { duplex?: boolean }): string;
export declare function deckOptions(args: readonly string[]): {
  build: boolean;
  duplex: boolean;
  languages: string[];
  papers: string[];
};
export declare function countPdfPages(bytes: Uint8Array): number;

export interface DeckFile {
  /** the PDF's path, `<outDir>/<lang>-<paper>.pdf` */
  file: string;
  lang: string;
  paper: string;
  pages: number;
  bytes: number;
}

export declare function writeDeck(options: {
  /** the origin serving the production build */
  baseURL: string;
  executablePath: string;
  outDir?: string;
  languages?: readonly string[];
  papers?: readonly string[];
  /** Two-sided: each sheet followed by its backs, files named <lang>-<paper>-duplex.pdf. */
  duplex?: boolean;
  /** how long one print page may take to get ready, in ms */
  timeout?: number;
  onFile?: (file: DeckFile) => void;
}): Promise<DeckFile[]>;
