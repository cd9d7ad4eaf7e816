// Starting a file download through a temporary address, revoked only once the browser has had time
// to take the file: revoking at once can abort the download in some browsers.

/** How long the temporary address of a download lives. */
export const DOWNLOAD_ADDRESS_MS = 10_000;

export function startDownload(file: Blob, name: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
}
