/** One media file: the server's key and, when it is on this device, its path. */
export class FileResource {
  constructor(
    readonly remoteKey?: string,
    readonly localPath?: string,
    readonly id?: string | number,
    readonly title?: string,
  ) {}
}
