/*
 * Runs `ffmpeg` and `ffprobe` as child processes on the real paths that `NodeFiles` gives for app
 * paths. `toAac16k` publishes an `AbortController` in `abort` before it starts the child, then
 * turns the child's progress lines into callbacks and its end into a resolved or rejected promise.
 * `duration` never rejects over a failed probe; it answers 0.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { MediaConvertCancelled, type MediaConvert } from '../ports';
import type { NodeFiles } from './node_files';

/**
 * Conversion with the system's FFmpeg (Debian's `ffmpeg` and `ffprobe`). Every path and option is
 * one argument of its own: nothing is joined into a command line.
 */
export class NodeMediaConvert implements MediaConvert {
  /** A running conversion is stopped when this is aborted. */
  abort: AbortController | undefined;

  constructor(
    private readonly files: NodeFiles,
    private readonly ffmpeg = process.env.FFMPEG_PATH ?? 'ffmpeg',
    private readonly ffprobe = process.env.FFPROBE_PATH ?? 'ffprobe',
  ) {}

  async toAac16k(source: string, target: string, onProgress?: (writtenMs: number) => void): Promise<void> {
    const input = this.files.realPath(source);
    const output = this.files.realPath(target);
    await mkdir(nodePath.dirname(output), { recursive: true });
    const abort = new AbortController();
    // An aborted controller stays aborted, so each conversion gets a new one; the field refers to
    // the one started last.
    this.abort = abort;
    // `-y` replaces an existing target without asking, `-vn` drops the video, and `-progress
    // pipe:1` writes key=value lines to stdout, which the handler below parses.
    const args = ['-hide_banner', '-nostdin', '-y', '-i', input, '-vn', '-c:a', 'aac', '-ar', '16000', '-ac', '2', '-progress', 'pipe:1', '-nostats', output];
    await new Promise<void>((resolve, reject) => {
      // The error output is ignored rather than piped: a pipe that nobody reads could fill up and
      // stall the child.
      const child = spawn(this.ffmpeg, args, { signal: abort.signal, stdio: ['ignore', 'pipe', 'ignore'] });
      let buffered = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        const lines = buffered.split('\n');
        // A chunk may end in the middle of a line. The unfinished tail waits for the next chunk:
        // "out_time_us=25" followed by "00000" and a line break is read as 2500000.
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          // FFmpeg gives both keys in microseconds, in spite of the second one's name, so both are
          // divided by 1000: 2500000 becomes 2500 ms.
          const m = /^out_time_us=(\d+)/.exec(line) ?? /^out_time_ms=(\d+)/.exec(line);
          if (m) onProgress?.(Math.floor(Number(m[1]) / 1000));
        }
      });
      // An abort arrives here as an error of the child, and `close` may follow; the promise keeps
      // whichever rejection comes first.
      child.on('error', (e) => reject(abort.signal.aborted ? new MediaConvertCancelled() : e));
      child.on('close', (code) => {
        if (abort.signal.aborted) reject(new MediaConvertCancelled());
        else if (code === 0) resolve();
        else reject(new Error(`ffmpeg ended with ${String(code)}`));
      });
    });
  }

  duration(path: string): Promise<number> {
    const input = this.files.realPath(path);
    return new Promise((resolve) => {
      execFile(this.ffprobe, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', input], (error, stdout) => {
        const value = Number.parseFloat(String(stdout).trim());
        // An output such as "N/A" parses to NaN and gives 0, as does a failed or missing
        // `ffprobe`.
        resolve(error || !Number.isFinite(value) ? 0 : value);
      });
    });
  }
}
