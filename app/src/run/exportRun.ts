import { shareFile } from '../platform/share';
import { deviceStorage } from '../platform/storage';
import { runRouteKey } from '../platform/storageKeys';
import type { RoutePoint } from './geo';
import { buildGpx, GpxMimeType, gpxFileName, runTitle } from './gpx';
import { loadRunRoute, type SavedRun } from './savedRuns';

export function runHasRoute(run: SavedRun): boolean {
  try {
    return deviceStorage.get(runRouteKey(run.id)) !== null;
  } catch {
    return false;
  }
}

/** Hands the run's GPX file to the share sheet in the shells, or downloads it in a browser. */
export async function exportRunGpx(run: SavedRun, route: RoutePoint[] = loadRunRoute(run.id)) {
  if (route.length === 0) return 'unavailable' as const;
  return shareFile({
    fileName: gpxFileName(run),
    mimeType: GpxMimeType,
    text: buildGpx(run, route),
    title: runTitle(run),
  });
}
