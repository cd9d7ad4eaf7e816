// Where the build puts the PDF renderer's data files (character maps, standard fonts, image decoders
// and colour profiles), so the server hands them out from our own origin and the offline worker keeps
// them like the rest of the app's assets. The version in the folder lets them be cached for good.

/** The renderer's folders copied next to the app's assets. */
export const PDF_ASSET_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;

export function pdfAssetBase(rendererVersion: string): string {
  return `/assets/pdfjs-${rendererVersion}/`;
}
