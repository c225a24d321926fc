import { readFile } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isApiPath, pathOf } from './paths'

const CONFIG_META = /(<meta\s+name="velmora-config"\s+content=)"\{\}"/

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>应用尚未构建。The app is not built yet: run <code>npm start</code> in the project folder.</p></body></html>
`

/** Serves the built app at "/": its files, and index.html with the deployment's config filled in. */
export async function registerBuiltApp(app: FastifyInstance): Promise<void> {
  const { appDir } = app.settings
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    dotfiles: 'ignore',
    // index.html is only ever sent with its config filled in, never as a plain file.
    allowedPath: (pathName) => !isApiPath(pathName) && path.posix.normalize(pathName) !== '/index.html',
  })
  app.get('/', sendIndexPage)
  app.get('/index.html', sendIndexPage)
}

/** Not-found for the site outside the API: the app's own routes get index.html, missing files a 404. */
export async function handleAppNotFound(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const lastSegment = pathOf(request.url).split('/').pop() ?? ''
  if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
    return sendIndexPage(request, reply)
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

async function sendIndexPage(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const { appDir, reloginPassword } = request.server.settings
  reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
  let html: string
  try {
    html = await readFile(path.join(appDir, 'index.html'), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    return reply.code(503).send(NOT_BUILT_PAGE)
  }
  const config = escapeAttribute(JSON.stringify({ reloginPassword }))
  return reply.send(html.replace(CONFIG_META, (_, start: string) => `${start}"${config}"`))
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}
