/*
 * Serves a download page rendered on the server with React, and the Android package itself from
 * the data directory. The page links to a configured address or to the service's own download
 * route, and both routes look at the file on each request, so a package added later appears
 * without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ServiceConfig } from '../config.ts';
import { Codes, fail } from '../envelope.ts';
import { DownloadPage, deviceOf } from '../wap/DownloadPage.tsx';

/** Where the service serves the Android package an operator placed under DATA_DIR. */
export function apkDownloadPath(config: ServiceConfig): string {
  // Folders are dropped: "apk/app.apk" is served as "/download/app.apk".
  return '/download/' + path.posix.basename(config.apkFile);
}

/**
 * The Android package's full address: the setting, or the service's own copy
 * at the public base URL, or else as the request reached the service.
 */
export function downAndroidUrl(config: ServiceConfig, request: FastifyRequest): string {
  if (config.apkUrl !== '') return config.apkUrl;
  // One trailing slash is removed because the download path begins with its own.
  const base = config.publicUrl !== '' ? config.publicUrl.replace(/\/$/, '') : `${request.protocol}://${request.host}`;
  return base + apkDownloadPath(config);
}

/**
 * Undefined stands for no usable package: a missing file, a directory or a failed lookup.
 */
function apkSize(config: ServiceConfig): number | undefined {
  try {
    const stat = fs.statSync(path.join(config.dataDir, ...config.apkFile.split('/')));
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/** The mobile download page and the Android package it links to. */
export async function wapRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;

  app.get('/wap.php/Index/down', (request, reply) => {
    // A configured address is used without looking at the disk; with neither address nor file, the
    // page gets no Android link.
    const apkUrl = config.apkUrl !== '' || apkSize(config) !== undefined ? downAndroidUrl(config, request) : undefined;
    const html = renderToStaticMarkup(
      createElement(DownloadPage, {
        ...deviceOf(request.headers['user-agent'] ?? ''),
        appStoreUrl: config.appStoreUrl,
        apkUrl,
        androidVersion: config.versionAndroid,
      }),
    );
    // The policy allows inline styles and images but no scripts, so a script added to the page
    // would not run.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send('<!doctype html>' + html);
  });

  app.get(apkDownloadPath(config), (_request, reply) => {
    const size = apkSize(config);
    if (size === undefined) return reply.status(404).send(fail('安装包暂未上传', Codes.notFound));
    const file = path.join(config.dataDir, ...config.apkFile.split('/'));
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${path.posix.basename(config.apkFile)}"`)
      .header('Cache-Control', 'no-cache')
      .send(fs.createReadStream(file));
  });
}
