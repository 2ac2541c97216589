// Where downloads live: "/downloads/<folder>/<file name>", one folder per title. A folder is one
// safe segment; the file name after it is the task's name exactly as queued (it may hold "/"),
// and its name on disk is made safe apart, with ".part" while it is being written.

import { isSafeSegment, safeName } from "./safeName";

export const DOWNLOADS_ROOT = "/downloads";
/** The folder of the private file system that holds every title's folder. */
export const DOWNLOADS_FOLDER = "downloads";

/** The folder segment of a title's folder path, or undefined for any other path. */
export function folderOf(savedDir: string): string | undefined {
  const prefix = `${DOWNLOADS_ROOT}/`;
  if (!savedDir.startsWith(prefix)) return undefined;
  const folder = savedDir.slice(prefix.length);
  return isSafeSegment(folder) ? folder : undefined;
}

/** A file path split into its title folder and file name, or undefined when it is none. */
export function splitFilePath(path: string): { savedDir: string; fileName: string } | undefined {
  const prefix = `${DOWNLOADS_ROOT}/`;
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  const slash = rest.indexOf("/");
  if (slash <= 0 || slash === rest.length - 1) return undefined;
  const savedDir = `${DOWNLOADS_ROOT}/${rest.slice(0, slash)}`;
  return folderOf(savedDir) === undefined
    ? undefined
    : { savedDir, fileName: rest.slice(slash + 1) };
}

/** The finished file's name on disk. */
export function diskName(fileName: string): string {
  return safeName(fileName);
}

/** The name on disk while the file is being written; no finished name ever ends this way. */
export function partName(fileName: string): string {
  return `${safeName(fileName)}.part`;
}
