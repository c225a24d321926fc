import type { Client, Reply, TestServer } from './helpers'

export const PASSWORD = 'secret1'

/** A signed-in user with the ids the app keeps of them. */
export interface CloudUser {
  id: string
  rootId: string
  rootPath: string
  client: Client
}

export async function cloudUser(server: TestServer, userName: string): Promise<CloudUser> {
  const user = await server.addUser(userName, PASSWORD)
  return {
    id: user.id,
    rootId: user.root_folder_id!,
    rootPath: user.root_folder_path!,
    client: await server.signIn(userName, PASSWORD),
  }
}

export type UploadFile = [content: Buffer | string, fileName: string]

export interface UploadTarget {
  userId?: string
  folderId?: string
  folderPath?: string
}

/** The cloud upload form: parts file0, file1, … (or one part "file"), then the fields. */
export function uploadForm(
  user: CloudUser,
  files: UploadFile[],
  target: UploadTarget = {},
  shape: 'list' | 'single' = 'list',
): FormData {
  const form = new FormData()
  form.append('folder_path', target.folderPath ?? user.rootPath)
  form.append('folderId', target.folderId ?? user.rootId)
  form.append('userId', target.userId ?? user.id)
  files.forEach(([content, fileName], index) =>
    form.append(shape === 'single' ? 'file' : `file${index}`, new Blob([content]), fileName),
  )
  return form
}

export interface UploadResult {
  reply: Reply
  /** The inner envelope. */
  inner: { status: number; msg: string; data: unknown }
}

export async function upload(
  user: CloudUser,
  files: UploadFile[],
  target: UploadTarget = {},
  shape: 'list' | 'single' = 'list',
): Promise<UploadResult> {
  const reply = await user.client.upload('/velmora/upload/uploadfile', uploadForm(user, files, target, shape))
  return { reply, inner: reply.body.data as UploadResult['inner'] }
}

/** Uploads files that must be stored; answers their URLs in the order sent. */
export async function stored(
  user: CloudUser,
  files: UploadFile[],
  target: UploadTarget = {},
): Promise<string[]> {
  const { reply, inner } = await upload(user, files, target)
  if (reply.body.status !== 200 || inner.status !== 200)
    throw new Error(`upload refused: ${reply.body.msg} / ${inner?.msg}`)
  return typeof inner.data === 'string' ? [inner.data] : (inner.data as string[])
}

/** Hands a picture over as a scan does (/upload/uploadscan); answers the URL it is served at. */
export async function scanned(user: CloudUser, [content, fileName]: UploadFile): Promise<string> {
  const reply = await user.client.upload(
    '/velmora/upload/uploadscan',
    uploadForm(user, [[content, fileName]], {}, 'single'),
  )
  if (reply.body.status !== 200) throw new Error(`scan upload refused: ${reply.body.msg}`)
  return reply.body.data as string
}

/** POST to a cloud path; `query` is appended to the path as the app does, unencoded. */
export function call(user: CloudUser, path: string, body?: unknown, query = ''): Promise<Reply> {
  return user.client.post(`/velmora${path}${query}`, body)
}

/** Everything a refused cloud call could have changed. */
export async function cloudSnapshot(server: TestServer) {
  await server.settled()
  const table = (name: 'folders' | 'documents' | 'pictures' | 'upload_records' | 'download_records') =>
    server.db.selectFrom(name).selectAll().orderBy('id').execute()
  return {
    folders: await table('folders'),
    documents: await table('documents'),
    pictures: await table('pictures'),
    uploads: await table('upload_records'),
    downloads: await table('download_records'),
    files: server.storedFiles(),
  }
}

export interface Folder {
  id: string
  folderName: string
  folderPath: string
  parentId: string | null
  creationTime: number
}
export interface Doc {
  id: string
  docName: string
  docType: string
  docPath: string
  folderId: string
  creationTime: number
}
export interface Picture {
  id: string
  picName: string
  picPath: string
  picSmallPath: string
  creationTime: number
}
export interface Contents {
  folders: Folder[]
  documents: Doc[]
  pictures: Picture[]
}

async function data<T>(reply: Promise<Reply>): Promise<T> {
  const { body } = await reply
  if (body.status !== 200) throw new Error(`refused: ${body.msg}`)
  return body.data as T
}

export function contents(user: CloudUser, folderId = user.rootId): Promise<Contents> {
  return data(call(user, '/folder/select', undefined, `?id=${folderId}`))
}

export function recycleBin(user: CloudUser): Promise<Contents> {
  return data(call(user, '/folder/selectrecovery', undefined, `?userId=${user.id}`))
}

export function documents(user: CloudUser): Promise<Doc[]> {
  return data(call(user, '/document/select', undefined, `?userId=${user.id}`))
}

/** The free bytes of the user's space, as /userspace/select tells them. */
export async function freeSpace(user: CloudUser): Promise<number> {
  const space = await data<{ freeSpaceNumber: number }>(
    call(user, '/userspace/select', undefined, `?userId=${user.id}`),
  )
  return space.freeSpaceNumber
}

/** The picture groups flattened, in the order of the reply. */
export async function pictures(user: CloudUser): Promise<Picture[]> {
  return Object.values(
    await data<Record<string, Picture[]>>(call(user, '/picture/select', undefined, `?userId=${user.id}`)),
  ).flat()
}

/** Makes a folder and answers its record. */
export async function createFolder(user: CloudUser, name: string, parentId = user.rootId): Promise<Folder> {
  await data(call(user, '/folder/create', { folderName: name, parentId, userId: user.id }))
  const made = (await contents(user, parentId)).folders.find((folder) => folder.folderName === name)
  if (!made) throw new Error(`folder ${name} not listed`)
  return made
}

/** Stores one file into the folder and answers its record from the folder's listing. */
export async function storeInto(
  user: CloudUser,
  folder: Folder | undefined,
  file: UploadFile,
): Promise<Doc | Picture> {
  const target = folder ? { folderId: folder.id, folderPath: folder.folderPath } : {}
  const [url] = await stored(user, [file], target)
  const listed = await contents(user, folder?.id ?? user.rootId)
  const item = [...listed.documents, ...listed.pictures].find(
    (each) => ('docPath' in each ? each.docPath : each.picPath) === url,
  )
  if (!item) throw new Error(`${url} not listed`)
  return item
}

/** The selection the app sends for these items: id to path. */
export function pathMap(...items: (Folder | Doc | Picture)[]): Record<string, string> {
  return Object.fromEntries(
    items.map((item) => [
      item.id,
      'folderPath' in item ? item.folderPath : 'docPath' in item ? item.docPath : item.picPath,
    ]),
  )
}

/**
 * GET of a stored file as the user. "connection: close", because a file sent as a stream may end
 * on the server a moment after the client has it all, and a keep-alive connection busy at that
 * moment would hold the server's close until it times out.
 */
export function fetchFile(
  server: TestServer,
  user: CloudUser | undefined,
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Response> {
  const cookie = user ? [...user.client.cookies].map(([name, value]) => `${name}=${value}`).join('; ') : ''
  return fetch(server.url + url, {
    method,
    headers: { ...headers, connection: 'close', ...(cookie ? { cookie } : {}) },
  })
}
