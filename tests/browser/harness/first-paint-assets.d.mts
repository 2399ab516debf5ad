export declare const FIRST_PAINT_BUDGET_BYTES: number;

export type HtmlReference =
  | { kind: 'js'; href: string; module: boolean; inline?: undefined }
  | { kind: 'js'; inline: string; module: boolean; href?: undefined }
  | { kind: 'css'; href: string; inline?: undefined }
  | { kind: 'css'; inline: string; href?: undefined };

export interface FirstPaintAsset {
  /** path under dist/ (e.g. /assets/index-abc.js), or a label for inline code */
  name: string;
  kind: 'js' | 'css';
  bytes: number;
  gzipBytes: number;
}

export interface FirstPaintAssets {
  files: FirstPaintAsset[];
  totalGzipBytes: number;
}

export declare function htmlReferences(html: string): HtmlReference[];
export declare function staticImports(fileName: string, code: string): string[];
export declare function firstPaintAssets(distDir: string): FirstPaintAssets;
export declare function formatAssetTable(assets: FirstPaintAssets, budget?: number): string;
