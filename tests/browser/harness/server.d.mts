export declare const repoRoot: string;
export declare const distDir: string;
export declare const printDir: string;

export declare function buildApp(options?: { root?: string }): Promise<{ seconds: number; log: string }>;

export interface PreviewHandle {
  /** e.g. http://localhost:41234, without a trailing slash */
  url: string;
  close(): Promise<void>;
}

export declare function startPreview(options?: { root?: string }): Promise<PreviewHandle>;
