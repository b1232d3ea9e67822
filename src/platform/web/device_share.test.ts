/*
 * Runs DeviceShare against a fake native side that supplies a launch address, addresses opened
 * while the app runs, and the bytes behind them. Content addresses are expected to end as copies
 * under /temporary/share_in, handed over as lists of paths, at start through initialSharedFiles
 * and later through a listener. Two further groups check the pieces on their own: the name given
 * to a copy, and the bounded read of a file through fetch. The incoming API is injected, so only
 * the last group deals with streams.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../node/node_platform';
import type { SharedFile } from '../ports';
import { DeviceShare, incomingName, MAX_SHARED_FILE_BYTES, readNativeFile, SharedFileTooLarge, type IncomingApi } from './device_share';

/**
 * The first bytes matter, not the rest: an address whose name has no extension is expected to get
 * .xlsx with these and .xls with the ones below.
 */
const XLSX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9]);
const XLS = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** The native side: the launch address, "open with" while the app runs, and the reads. */
function fakeIncoming(contents: Record<string, Uint8Array> = {}) {
  const urlListeners: ((url: string) => void)[] = [];
  // pluginFails counts how many registrations are still to be refused, so 1 makes the first
  // onUrlOpen reject and the next succeed.
  const state = { launch: undefined as string | undefined, pluginFails: 0, reads: [] as string[] };
  const api: IncomingApi = {
    async launchUrl() {
      return state.launch;
    },
    async onUrlOpen(listener) {
      if (state.pluginFails > 0) {
        state.pluginFails--;
        throw new Error('"App" plugin is not implemented on android');
      }
      urlListeners.push(listener);
      // Removing does nothing here: the fake goes on calling a listener that was registered once.
      return { remove: async () => undefined };
    },
    async read(uri, maxBytes) {
      // Logged before the checks, so reads also shows attempts that fail, and an empty list means
      // the address was never tried.
      state.reads.push(uri);
      const bytes = contents[uri];
      if (!bytes) throw new Error(`shared file not readable (404)`);
      // The bound itself is allowed; only a longer file is refused.
      if (bytes.length > maxBytes) throw new SharedFileTooLarge(maxBytes);
      return bytes;
    },
  };
  // Calls just the listeners registered so far. An address opened before registration is lost, as
  // nothing is queued in the fake.
  return { api, state, open: (url: string) => urlListeners.forEach((l) => l(url)) };
}

let t: TestPlatform;
const outgoing = { shareFiles: vi.fn(async () => undefined) };

beforeEach(() => {
  t = createTestPlatform();
});

/**
 * Subscribes and gathers both outcomes. Each arrival is a list of files, hence the nested array;
 * stop ends the subscription.
 */
function collect(share: DeviceShare) {
  const arrivals: SharedFile[][] = [];
  const errors: unknown[] = [];
  const stop = share.onSharedFiles((files) => arrivals.push(files), (e) => errors.push(e));
  return { arrivals, errors, stop };
}

describe('DeviceShare, files shared into the app', () => {
  it('copies the file that "open with" started the app with, and gives the same list on every call', async () => {
    const uri = 'content://com.chat.fileprovider/attachment/%E6%A2%A6%E6%83%B3.xlsx';
    const native = fakeIncoming({ [uri]: XLSX });
    native.state.launch = uri;
    const share = new DeviceShare(t.files, outgoing, native.api);

    const first = await share.initialSharedFiles();
    expect(first).toEqual([{ path: '/temporary/share_in/梦想.xlsx' }]);
    expect(await t.files.readBytes(first[0]!.path)).toEqual(XLSX);
    expect(await share.initialSharedFiles()).toEqual(first);
    // One read for two calls: the second answer must not copy the file again.
    expect(native.state.reads).toEqual([uri]);
  });

  it.each([
    { name: 'no launch address', launch: undefined },
    { name: 'a link into the app', launch: 'https://app.example.com/dream/1' },
    { name: 'a path of a file', launch: 'file:///data/user/0/com.tessary.app/shared_prefs/prefs.xml' },
  ])('starts with no files for $name', async ({ launch }) => {
    const native = fakeIncoming();
    native.state.launch = launch;
    expect(await new DeviceShare(t.files, outgoing, native.api).initialSharedFiles()).toEqual([]);
    // An empty result alone could also come from a failed read; this shows that none of these
    // addresses was even tried.
    expect(native.state.reads).toEqual([]);
  });

  it('hands over the files opened with the app while it runs', async () => {
    const named = 'content://com.chat.fileprovider/attachment/plan.xls';
    const unnamed = 'content://media/external/file/1234';
    const native = fakeIncoming({ [named]: XLS, [unnamed]: XLSX });
    const share = new DeviceShare(t.files, outgoing, native.api);
    const { arrivals, errors } = collect(share);
    // Gives the registration a turn to complete before the first address is opened.
    await Promise.resolve();

    native.open(named);
    // Waiting for the first file before opening the next keeps the order of arrivals fixed for the
    // comparison below.
    await vi.waitFor(() => expect(arrivals).toHaveLength(1));
    native.open('https://app.example.com/not-a-file');
    native.open(unnamed);
    await vi.waitFor(() => expect(arrivals).toHaveLength(2));

    // Each opened address arrives as a list of its own. The link in between adds neither an
    // arrival nor, as checked below, a read or an error.
    expect(arrivals).toEqual([[{ path: '/temporary/share_in/plan.xls' }], [{ path: '/temporary/share_in/1234.xlsx' }]]);
    expect(await t.files.readBytes('/temporary/share_in/1234.xlsx')).toEqual(XLSX);
    expect(native.state.reads).toEqual([named, unnamed]);
    expect(errors).toEqual([]);
  });

  it('keeps arrivals while nobody listens for the next listener', async () => {
    const uri = 'content://p/a.xlsx';
    const native = fakeIncoming({ [uri]: XLSX });
    const share = new DeviceShare(t.files, outgoing, native.api);
    const first = collect(share);
    await Promise.resolve();
    first.stop();
    native.open(uri);
    await vi.waitFor(() => expect(native.state.reads).toEqual([uri]));
    // The read has begun but the copy may still be under way; a turn of the timer queue lets it go
    // on before checking that the stopped listener got nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.arrivals).toEqual([]);

    const next = collect(share);
    await vi.waitFor(() => expect(next.arrivals).toEqual([[{ path: '/temporary/share_in/a.xlsx' }]]));
  });

  it('reports a file it cannot take to the listener, and writes nothing of it', async () => {
    const big = 'content://p/big.xlsx';
    // One byte over the bound, the smallest size that is refused.
    const native = fakeIncoming({ [big]: new Uint8Array(MAX_SHARED_FILE_BYTES + 1) });
    const share = new DeviceShare(t.files, outgoing, native.api);
    const { arrivals, errors } = collect(share);
    await Promise.resolve();
    native.open(big);
    native.open('content://p/gone.xlsx');
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors[0]).toBeInstanceOf(SharedFileTooLarge);
    expect(arrivals).toEqual([]);
    expect(await t.files.list('/temporary/share_in')).toEqual([]);
  });

  it('reports a plugin that does not answer, and listens again for the next listener', async () => {
    const native = fakeIncoming({ 'content://p/a.xlsx': XLSX });
    native.state.pluginFails = 1;
    const share = new DeviceShare(t.files, outgoing, native.api);
    const first = collect(share);
    await vi.waitFor(() => expect(first.errors).toHaveLength(1));
    first.stop();

    const next = collect(share);
    await vi.waitFor(() => expect(native.state.pluginFails).toBe(0));
    // Lets the second registration settle, since the fake would drop an address opened before it.
    await new Promise((r) => setTimeout(r, 0));
    native.open('content://p/a.xlsx');
    await vi.waitFor(() => expect(next.arrivals).toHaveLength(1));
  });

  it('shares out through the share sheet it was given', async () => {
    await new DeviceShare(t.files, outgoing, fakeIncoming().api).shareFiles(['/temporary/x.csv'], 'text');
    expect(outgoing.shareFiles).toHaveBeenCalledWith(['/temporary/x.csv'], 'text');
  });
});

describe('the name of a shared file\'s copy', () => {
  // Escapes are decoded before the name is cut, so ..%2F..%2Fshared_prefs%2Fevil.xml yields only
  // evil.xml, and no directory part can lead the copy out of its folder. Its bytes then add .xlsx.
  // A query or fragment is dropped, a name of dots or none becomes shared, and characters such as
  // the colon, star and question mark each become an underscore: a:b*?.xlsx gives a_b__.xlsx. A
  // malformed escape leaves the name as it was, and unrecognised bytes add no extension.
  it.each([
    { uri: 'content://p/files/dreams.xlsx', bytes: XLSX, name: 'dreams.xlsx' },
    { uri: 'content://p/files/..%2F..%2Fshared_prefs%2Fevil.xml', bytes: XLSX, name: 'evil.xml.xlsx' },
    { uri: 'content://p/files/..%5C..%5Cold.XLS', bytes: XLS, name: 'old.XLS' },
    { uri: 'content://p/files/%E8%AE%A1%E5%88%92.xls?x=1#y', bytes: XLS, name: '计划.xls' },
    { uri: 'content://p/files/7788', bytes: XLS, name: '7788.xls' },
    { uri: 'content://p/files/..', bytes: XLSX, name: 'shared.xlsx' },
    { uri: 'content://p/', bytes: XLSX, name: 'shared.xlsx' },
    { uri: 'content://p/files/notes.txt', bytes: new TextEncoder().encode('hello'), name: 'notes.txt' },
    { uri: 'content://p/files/a%3Ab*%3F.xlsx', bytes: XLSX, name: 'a_b__.xlsx' },
    { uri: 'content://p/files/bad%E0%A4%A.xlsx', bytes: XLSX, name: 'bad%E0%A4%A.xlsx' },
  ])('$uri is copied as $name', ({ uri, bytes, name }) => {
    expect(incomingName(uri, bytes)).toBe(name);
  });
});

describe('readNativeFile', () => {
  // Builds a reply whose body delivers one zero-filled chunk of each given size, then closes.
  // cancelled is a function because the flag may change after this returns.
  function streamOf(chunks: number[]) {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const n = chunks.shift();
        if (n === undefined) controller.close();
        else controller.enqueue(new Uint8Array(n));
      },
      cancel() {
        cancelled = true;
      },
    });
    return { response: new Response(body), cancelled: () => cancelled };
  }

  it('reads through the web view\'s own address of the file', async () => {
    const { response } = streamOf([3, 4]);
    const fetchFn = vi.fn(async () => response);
    const bytes = await readNativeFile('content://p/1', 10, fetchFn as unknown as typeof fetch, (u) => `http://localhost/_capacitor_content_/${u.slice(10)}`);
    expect(bytes.length).toBe(7);
    expect(fetchFn).toHaveBeenCalledWith('http://localhost/_capacitor_content_/p/1');
  });

  it('stops reading past the bound', async () => {
    const stream = streamOf([6, 6, 6, 6]);
    await expect(readNativeFile('content://p/1', 10, (async () => stream.response) as unknown as typeof fetch, (u) => u)).rejects.toBeInstanceOf(SharedFileTooLarge);
    // The total passes 10 at the second chunk (6 + 6 = 12), with more still to come. Rejecting is
    // not enough: the stream must be cancelled, so that the rest is not fetched for nothing.
    expect(stream.cancelled()).toBe(true);
  });

  it('fails on a reply that is no file', async () => {
    // The body is short enough for the bound, so only the status can make this fail; otherwise the
    // error text would be taken for the file's contents.
    await expect(readNativeFile('content://p/1', 10, (async () => new Response('nope', { status: 404 })) as unknown as typeof fetch, (u) => u)).rejects.toThrow('404');
  });
});
