// The cache row of the settings screen: how much is held, as a short text with a unit.

const units = ['B', 'KB', 'MB', 'GB'];

/** "0B", "512B", "1.5KB", "1MB": two decimals at most, trailing zeros dropped. */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0B';
  const index = Math.min(units.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = Math.round((bytes / 1024 ** index) * 100) / 100;
  return `${value}${units[index]}`;
}

/** The store reports kilobytes, the file cache bytes. */
export function heldBytes(storeKb: number, fileCacheBytes: number | undefined): number {
  return storeKb * 1024 + (fileCacheBytes ?? 0);
}
