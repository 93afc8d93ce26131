import { load } from './fromConfig';
import { DEFAULT_SERVICE_ORIGIN, type BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';

/**
 * The web app is served by the cloud services themselves: unless the build named its hosts,
 * every default host moves to the origin the page came from.
 */
function forThisPage(settings: BuildSettings): BuildSettings {
  if (
    settings.serviceOriginExplicit ||
    typeof window === 'undefined' ||
    !window.location?.origin?.startsWith('http')
  )
    return settings;
  const http = window.location.origin;
  const ws = http.replace(/^http/, 'ws');
  const wsDefault = DEFAULT_SERVICE_ORIGIN.replace(/^http/, 'ws');
  const moved: BuildSettings = { ...settings };
  for (const key of Object.keys(moved) as (keyof BuildSettings)[]) {
    const value = moved[key];
    if (typeof value !== 'string') continue;
    if (value.startsWith(DEFAULT_SERVICE_ORIGIN + '/'))
      (moved as unknown as Record<string, string>)[key] = http + value.slice(DEFAULT_SERVICE_ORIGIN.length);
    else if (value.startsWith(wsDefault + '/'))
      (moved as unknown as Record<string, string>)[key] = ws + value.slice(wsDefault.length);
  }
  return moved;
}

export const buildSettings = forThisPage(load()) satisfies BuildSettings;
