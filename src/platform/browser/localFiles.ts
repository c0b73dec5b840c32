/**
 * Files the application holds on the phone (picked pictures, downloads), each reachable by a
 * local path. In a browser the path is an object URL, so an <img> can show it directly.
 */
export class LocalFiles {
  private readonly files = new Map<string, { blob: Blob; name: string }>();

  add(blob: Blob, name: string): string {
    const path = URL.createObjectURL(blob);
    this.files.set(path, { blob, name });
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }

  /** The held file's own name; for any other path, its last segment. */
  nameOf(path: string): string {
    return this.files.get(path)?.name ?? lastSegment(path);
  }

  release(path: string): void {
    if (!this.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }
}

export function lastSegment(address: string): string {
  const withoutQuery = address.split(/[?#]/)[0];
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}
