// The two internals of patch-package 8 (dist/) that the patch checks use; it ships no types.
declare module 'patch-package/dist/PackageDetails' {
  export function getPackageDetailsFromPatchFilename(file: string): {
    name: string;
    version: string;
    sequenceNumber?: number;
    sequenceName?: string;
  } | null;
}

declare module 'patch-package/dist/patch/parse' {
  type Part = { type: 'context' | 'insertion' | 'deletion'; lines: string[] };
  export function parsePatchFile(
    text: string,
  ): (
    | { type: 'patch'; path: string; hunks: { parts: Part[] }[] }
    | { type: 'file creation'; path: string; hunk: { parts: Part[] } | null }
    | { type: 'file deletion' | 'rename' | 'mode change' }
  )[];
}
