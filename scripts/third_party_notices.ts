import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/*
 * The third-party notices file of the bundle: the licence and notice texts of every package whose
 * code is in the app (its pages and its workers), as the licence plugin finds them in the installed
 * packages at build time, and the FFmpeg core, which the app ships as a file of its own, with the
 * written offer of its corresponding source.
 */

/** The file's name in the bundle. */
export const NOTICES_FILE = 'third-party-notices.txt';

/** The licences the app's bundled packages may have; any other stops the build. */
export const ALLOWED_LICENCES: ReadonlySet<string> = new Set(['MIT', 'ISC', '0BSD', 'BSD-2-Clause', 'BSD-3-Clause', 'Apache-2.0', 'MPL-2.0']);
/** The one package of another licence: shipped as a file of its own, with the written offer below. */
const FFMPEG_CORE = '@ffmpeg/core';

/** Whether an SPDX expression of "OR" and "AND" (no "WITH") holds with the allowed licences only. */
export function licenceAllowed(expression: string | null): boolean {
  if (!expression) return false;
  const text = expression.replace(/[()]/g, ' ').trim();
  if (/\bWITH\b/.test(text)) return false;
  return text.split(/\s+OR\s+/).some((alternative) => alternative.split(/\s+AND\s+/).every((id) => ALLOWED_LICENCES.has(id.trim())));
}

/** The FFmpeg core as the app ships it: the package, and where its corresponding source comes from. */
export interface FfmpegCore {
  name: string;
  version: string;
  license: string;
  repository: string;
  licenceText: string;
}

const RULE = '-'.repeat(72);

function repositoryOf(dependency: Dependency): string {
  const repo = dependency.repository;
  const url = typeof repo === 'string' ? repo : (repo?.url ?? '');
  return url || dependency.homepage || '';
}

/** The written offer of the FFmpeg core's corresponding source. */
export function ffmpegOffer(core: FfmpegCore): string {
  return [
    `${core.name} ${core.version} (FFmpeg compiled to WebAssembly), licence ${core.license}`,
    '',
    'The app ships this program unchanged, as a file of its own that is loaded only when a recording',
    'is converted. Its corresponding source is the source of the package at this version: the',
    `repository ${core.repository} at the tag v${core.version}, with the FFmpeg sources and the`,
    'build scripts it names.',
    '',
    'Written offer: for three years from the day you received this app, and for as long as the maker',
    'offers spare parts or support for it, the maker gives anyone who asks a complete machine-readable',
    'copy of that corresponding source, on a medium customarily used for software interchange, for',
    'no more than the cost of making and sending the copy. Ask through "意见反馈" in the app.',
    '',
    core.licenceText.trim(),
  ].join('\n');
}

/** The text of the notices file. */
export function noticesText(dependencies: readonly Dependency[], core: FfmpegCore): string {
  const sorted = [...dependencies].sort((a, b) => `${a.name}@${a.version}`.localeCompare(`${b.name}@${b.version}`));
  const parts = sorted.map((d) =>
    [
      `${d.name ?? '(unnamed)'} ${d.version ?? ''}`.trim(),
      `Licence: ${d.license ?? 'none stated'}`,
      ...(repositoryOf(d) ? [`Source: ${repositoryOf(d)}`] : []),
      '',
      (d.licenseText ?? '').trim() || `(The package ships no licence file; its licence is ${d.license ?? 'not stated'}.)`,
      ...(d.noticeText ? ['', d.noticeText.trim()] : []),
    ].join('\n'),
  );
  return [
    'Third-party software in this app',
    '',
    'The app contains the following packages, each under its own licence, reproduced below.',
    '',
    ...[...parts, ffmpegOffer(core)].flatMap((part) => [RULE, part, '']),
  ].join('\n');
}

/** The FFmpeg core of the installed packages, with the licence text the repository keeps for it. */
export function installedFfmpegCore(root: string): FfmpegCore {
  const manifest = JSON.parse(readFileSync(resolve(root, 'node_modules/@ffmpeg/core/package.json'), 'utf8')) as {
    name: string;
    version: string;
    license: string;
    repository?: { url?: string } | string;
  };
  const repo = typeof manifest.repository === 'string' ? manifest.repository : (manifest.repository?.url ?? '');
  return {
    name: manifest.name,
    version: manifest.version,
    license: manifest.license,
    repository: repo.replace(/^git\+/, '').replace(/\.git$/, ''),
    licenceText: readFileSync(resolve(root, 'scripts/licenses/GPL-2.0.txt'), 'utf8'),
  };
}

/**
 * The plugins that write the notices file: `plugins` for the pages' build, `workerPlugins` for each
 * worker's build (the workers are built first and hand their packages on).
 */
export function thirdPartyNotices(root: string): { plugins: Plugin[]; workerPlugins: () => Plugin[] } {
  const found = new Map<string, Dependency>();
  const collect = () =>
    license({
      thirdParty: {
        includePrivate: false,
        allow: { test: (d) => d.name === FFMPEG_CORE || licenceAllowed(d.license), failOnUnlicensed: true, failOnViolation: true },
        output: (dependencies) => {
          for (const d of dependencies) if (d.name !== FFMPEG_CORE) found.set(`${d.name}@${d.version}`, d);
        },
      },
    }) as Plugin;
  const emit: Plugin = {
    name: 'third-party-notices',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText([...found.values()], installedFfmpegCore(root)) });
    },
  };
  return { plugins: [{ ...collect(), apply: 'build' }, emit], workerPlugins: () => [collect()] };
}
