// PUT /files/{path} uploads a picture (signed in, image, at most 5 MiB); POST /files/url {path}
// gives its address; GET /files/d/{token} serves it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService } from '../auth';
import { allowCors, bearer, HttpError, readBody, readJson, sendError, sendJson } from '../http/json';
import type { FileStore } from './fileStore';
import { MAX_PICTURE_BYTES, PICTURE_PATH, pictureType } from './images';

/**
 * The prefix is seven characters long, and upload takes everything after it as the file's path:
 * PUT /files/userPictures%2Fabc becomes userPictures/abc before the path check.
 */
export const FILES_PREFIX = '/files/';
const DOWNLOAD_PREFIX = '/files/d/';

function decodedPath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // Not a path of ours; the upload check refuses it like any other.
    return raw;
  }
}

export function createFileRoutes(files: FileStore, auth: AuthService) {
  async function signedIn(req: IncomingMessage) {
    try {
      // The await must stay: without it a rejected check would leave the try block unhandled here
      // and reach the caller as a 500 instead of a 401.
      return await auth.verifyAccess(bearer(req));
    } catch {
      throw new HttpError(401, 'storage/unauthenticated', 'Sign in to use files');
    }
  }

  // The order matters: the caller and the path are checked before the body is read, so a refused
  // request never costs up to 5 MiB of memory.
  async function upload(req: IncomingMessage, res: ServerResponse, path: string) {
    const identity = await signedIn(req);
    if (!PICTURE_PATH.test(path))
      throw new HttpError(403, 'storage/unauthorized', 'Files go to userPictures/{uuid}');
    const bytes = await readBody(req, MAX_PICTURE_BYTES).catch((e) => {
      throw e instanceof HttpError
        ? new HttpError(413, 'storage/file-too-large', 'A picture is at most 5 MiB')
        : e;
    });
    // Both the declared type and the bytes themselves go into the decision, and the type it
    // returns is the one stored and later served.
    const type = pictureType(req.headers['content-type'], bytes);
    if (!type) throw new HttpError(415, 'storage/invalid-format', 'Only pictures can be uploaded');
    const stored = await files.add(path, bytes, type, identity.uid);
    if (!stored) throw new HttpError(409, 'storage/unauthorized', 'A file already exists at this path');
    sendJson(res, 200, { fullPath: path, size: stored.size, contentType: type });
  }

  async function downloadUrl(req: IncomingMessage, res: ServerResponse) {
    await signedIn(req);
    const { path } = await readJson(req);
    // A path that is not a text ends in the same 404 as a path without a file.
    const stored = typeof path === 'string' ? await files.byPath(path) : null;
    if (!stored) throw new HttpError(404, 'storage/object-not-found', 'No file at this path');
    sendJson(res, 200, { path: `${DOWNLOAD_PREFIX}${stored.token}` });
  }

  async function download(res: ServerResponse, token: string) {
    const found = await files.read(token);
    if (!found) throw new HttpError(404, 'storage/object-not-found', 'No such file');
    // The year of caching (31536000 seconds) marked immutable lets a client keep its copy without
    // asking again, so the bytes behind a token must not change. With nosniff a browser keeps to
    // the stored type.
    res.writeHead(200, {
      'content-type': found.contentType,
      'content-length': found.bytes.length,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
    });
    res.end(found.bytes);
  }

  // False means the address is not under the prefix and nothing was written, so the caller may try
  // other routes. True means an answer was sent, errors included.
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith(FILES_PREFIX)) return false;
    try {
      // Downloads need no sign-in: the token in the address is the only key. They run before
      // allowCors because they set their own open origin header.
      if (req.method === 'GET' && path.startsWith(DOWNLOAD_PREFIX)) {
        await download(res, path.slice(DOWNLOAD_PREFIX.length));
        return true;
      }
      if (allowCors(req, res)) return true;
      if (req.method === 'POST' && path === '/files/url') await downloadUrl(req, res);
      else if (req.method === 'PUT') await upload(req, res, decodedPath(path.slice(FILES_PREFIX.length)));
      else throw new HttpError(404, 'storage/object-not-found', 'No such file endpoint');
    } catch (e) {
      if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else sendError(res, 500, 'storage/unknown', 'internal');
    }
    return true;
  };
}
