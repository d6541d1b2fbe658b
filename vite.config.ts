import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build as esbuild } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import { iconPng } from './shell/appIcon.js';

const EARLY_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'web/src/theme/early.ts');

/**
 * The stored theme must be on the page before the first frame. A module script runs only after
 * the browser may already have painted, and the content policy forbids inline scripts, so the
 * early step ships as a small classic script of its own, loaded first in the head (it blocks
 * rendering until it has run).
 */
export function earlyTheme(): Plugin {
  let code = '';
  let fileName = '';
  const bundle = async () => {
    const out = await esbuild({ entryPoints: [EARLY_ENTRY], bundle: true, format: 'iife', minify: true, write: false, target: 'es2022', logLevel: 'silent' });
    code = out.outputFiles[0]!.text;
    fileName = `assets/early-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
  };
  return {
    name: 'quillmoth-early-theme',
    async buildStart() {
      await bundle();
      this.addWatchFile(EARLY_ENTRY);
    },
    configureServer(server) {
      server.middlewares.use('/@quillmoth/early.js', (_req, res) => {
        void bundle().then(() => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(code);
        });
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const src = ctx.server ? '/@quillmoth/early.js' : `./${fileName}`;
        return [{ tag: 'script', attrs: { src }, injectTo: 'head-prepend' }];
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
  };
}

/** The app's own icon, drawn at build time: the window takes it as its icon from the page. */
export function appIcon(): Plugin {
  return {
    name: 'quillmoth-app-icon',
    configureServer(server) {
      server.middlewares.use('/icon.png', (_req, res) => {
        res.setHeader('Content-Type', 'image/png');
        res.end(iconPng(256));
      });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: './icon.png' }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'icon.png', source: iconPng(256) });
    },
  };
}

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [react(), earlyTheme(), appIcon()],
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    // The host serves everything from the app's own origin; no inline scripts.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
