/** Stands for the download view in the selection-page tests: they check only that the road reaches it. */
export function DownloadWidget() {
  return <div data-testid="download-view" />;
}
