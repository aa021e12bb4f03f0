/** The page that shows a scanner bar; only the home page has a `home_path` and reloads after a scan. */
export interface ScannerHost {
  home_path?: string;
  demandRefreshView?: () => unknown;
}

/** Reloads the host after a scan has opened a link, when the host is the home page. */
export function refreshHomeHost(host: ScannerHost | null | undefined): void {
  const path = host?.home_path;
  if (typeof path === 'string' && path.includes('home') && typeof host?.demandRefreshView === 'function') {
    host.demandRefreshView();
  }
}
