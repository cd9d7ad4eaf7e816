// What the build tells the offline worker about itself. Free of imports, so the build configuration
// can load it as it is.

/** The build's own files, written into the worker script by the build. */
export interface OfflineBuild {
  /** Changes whenever a file the site serves changes, so a new build always updates the worker. */
  id: string;
  /** Every hashed file of the build, as site paths ("/assets/…"), sorted. */
  assets: readonly string[];
}

/** Whether an output file of the build (a path inside the output folder) is stored at install. */
export function isPrecachedOutput(fileName: string): boolean {
  // Compressed siblings are the server's business: the browser always asks for the plain file.
  return fileName.startsWith('assets/') && !/\.(br|gz|map)$/.test(fileName);
}

/** Whether an output file counts towards the build's mark: the worker script and compressed copies do not. */
export function marksBuild(fileName: string): boolean {
  return fileName !== 'sw.js' && !/\.(br|gz|map)$/.test(fileName);
}
