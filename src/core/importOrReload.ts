/**
 * Some browsers (Chromium up to at least 150) keep a failed dynamic import's failure for the page's life: once the
 * network is back, the same module fails again at once and only a new page fetches it. When a module that failed
 * to import answers a plain fetch, the network is back and a reload is what loads it; otherwise the failure stands
 * (offline, or a module the server no longer has), for the caller's own retry. Once per module in a tab: a module
 * that fails again after its reload would otherwise reload the page for ever.
 */
export async function importOrReload<T>(
  load: () => Promise<T>,
  reload: () => void = () => window.location.reload(),
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (url !== undefined && !reloadedFor(url) && (await answers(url)) && noteReload(url)) {
      reload();
      return new Promise<T>(() => {});
    }
    throw error;
  }
}

const RELOADED_FOR = 'mavendo.reloadedForModule';

/** Whether the tab reloaded for `url` already; where it keeps no note, as if it had (no loop then). */
function reloadedFor(url: string): boolean {
  try {
    return sessionStorage.getItem(RELOADED_FOR) === url;
  } catch {
    return true;
  }
}

function noteReload(url: string): boolean {
  try {
    sessionStorage.setItem(RELOADED_FOR, url);
    return true;
  } catch {
    return false;
  }
}

/** The module's address, as the browsers name it in their message ("… dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /\bhttps?:\/\/[^\s'"]+/.exec(message)?.[0];
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}
