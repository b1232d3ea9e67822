import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/* The bundle's third-party notices: served with the app, made from the packages it holds. */

const installed = (name: string) => (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;

test('the bundle ships the notices of its packages and the written offer of the FFmpeg core', async ({ request }) => {
  const reply = await request.get('/third-party-notices.txt');
  expect(reply.ok()).toBe(true);
  const text = await reply.text();
  // Packages of the pages and of each worker (the database's, the workbook reader's), at their installed versions.
  for (const name of ['lit-html', '@ionic/core', '@capacitor/core', 'marked', 'dompurify', 'fflate', '@sqlite.org/sqlite-wasm', 'fast-xml-parser', '@ffmpeg/ffmpeg']) {
    expect(text, name).toContain(`\n${name} ${installed(name)}\nLicence: `);
  }
  // Their own licence texts, each kind the bundle holds.
  for (const words of ['Permission is hereby granted, free of charge', 'Apache License', 'Mozilla Public License', 'Redistribution and use in source and binary forms']) expect(text, words).toContain(words);
  expect(text).toContain(`@ffmpeg/core ${installed('@ffmpeg/core')} (FFmpeg compiled to WebAssembly), licence GPL-2.0-or-later`);
  expect(text).toContain('Written offer: for three years');
  expect(text).toContain('GNU GENERAL PUBLIC LICENSE');
  expect(text).not.toContain('(unnamed)');
});
