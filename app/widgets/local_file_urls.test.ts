/*
 * Exercises the object URL cache with in-memory readers injected through its constructor, so no
 * device file is touched. The cases follow an address through its life: made once per version, not
 * kept after a failed read, dropped when the limit is passed, revoked on dispose. Revocations are
 * recorded in one array shared by the cases and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFileUrls } from './local_file_urls';

const revoked: string[] = [];
afterEach(() => {
  revoked.length = 0;
  vi.restoreAllMocks();
});

function watchRevokes(): void {
  // Bound before the spy goes in; looked up inside the mock, the name would lead back to the spy
  // and recurse.
  const revoke = URL.revokeObjectURL.bind(URL);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
    revoke(url);
  });
}

/** A reader that counts its reads; names starting with "missing" cannot be read. */
function reader() {
  const reads: string[] = [];
  const read = async (path: string): Promise<Blob> => {
    // Recorded before the throw, so failed reads count as well.
    reads.push(path);
    if (path.startsWith('/missing')) throw new Error('no such file');
    return new Blob([path]);
  };
  return { reads, read };
}

describe('LocalFileUrls', () => {
  it('reads a file once per version, also when asked again before the first read ends', async () => {
    const r = reader();
    const urls = new LocalFileUrls(r.read);
    // Both asks run before the read can end, so the second gets the pending promise of the first.
    const [a, b] = await Promise.all([urls.get('/a.jpeg'), urls.get('/a.jpeg')]);
    expect(a).toBe(b);
    expect(urls.peek('/a.jpeg')).toBe(a);
    // A file replaced under its own name is read anew.
    const replaced = await urls.get('/a.jpeg', 1);
    expect(replaced).not.toBe(a);
    // Two reads for three asks: the keys are "0:/a.jpeg", shared by the first two, and
    // "1:/a.jpeg".
    expect(r.reads).toEqual(['/a.jpeg', '/a.jpeg']);
  });

  it('answers null for a file it cannot read, and reads it again on the next ask', async () => {
    const r = reader();
    const urls = new LocalFileUrls(r.read);
    expect(await urls.get('/missing.jpeg')).toBeNull();
    expect(urls.peek('/missing.jpeg')).toBeNull();
    expect(await urls.get('/missing.jpeg')).toBeNull();
    expect(r.reads).toEqual(['/missing.jpeg', '/missing.jpeg']);
  });

  it('lets go of the least recently used addresses beyond its limit', async () => {
    watchRevokes();
    const urls = new LocalFileUrls(reader().read, 2);
    const a = await urls.get('/a');
    const b = await urls.get('/b');
    // A peek counts as use: the order a, b becomes b, a. Adding c makes three entries against a
    // limit of 2, so b, now first, goes.
    urls.peek('/a');
    await urls.get('/c');
    expect(revoked).toEqual([b]);
    expect(urls.peek('/a')).toBe(a);
    expect(urls.peek('/b')).toBeNull();
  });

  it('revokes every address on dispose, and keeps none from a read that ends after it', async () => {
    watchRevokes();
    let release!: () => void;
    const slow = new Promise<void>((ok) => (release = ok));
    const urls = new LocalFileUrls(async (path) => {
      if (path === '/late') await slow;
      return new Blob([path]);
    });
    const made = await urls.get('/early');
    const late = urls.get('/late');
    // Disposed while "/late" still waits, when only "/early" has an address. The late read then
    // finds the cache closed and returns null before making a URL, so there is nothing more to
    // revoke.
    urls.dispose();
    release();
    expect(await late).toBeNull();
    expect(revoked).toEqual([made]);
    expect(urls.peek('/late')).toBeNull();
  });
});
