import type {Operator, OpRequest} from '../server.ts';
import {signedIn} from './chat.ts';

// Uploads (multipart, the part "file") kept in memory and served back under /app/media/, and
// the app's client log (no credentials).

interface Upload {
  bytes: Buffer;
  type: string;
  name: string;
  from: string;
}

interface MediaState {
  files: Map<string, Upload>;
  next: number;
  logs: unknown[];
}

interface Part {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body; empty when it is not one. */
export function multipartParts(req: OpRequest): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
  if (!m) {
    return [];
  }
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = req.bytes.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    const next = req.bytes.indexOf(boundary, start);
    if (next < 0) {
      break;
    }
    const chunk = req.bytes.subarray(start, next);
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      // The part ends with CRLF before the next boundary.
      const data = chunk.subarray(headEnd + 4, Math.max(headEnd + 4, chunk.length - 2));
      parts.push({name, filename, type, data});
    }
    at = next;
  }
  return parts;
}

// Only letters, digits, dots, dashes and underscores reach a path.
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';

export function registerMedia(op: Operator): void {
  const state = () => op.store<MediaState>('media', () => ({files: new Map(), next: 1, logs: []}));

  op.route(
    'POST',
    '/app/upload.php',
    signedIn(op, (req, me) => {
      const part = multipartParts(req).find(p => p.name === 'file' && p.filename !== null);
      if (!part) {
        return {status: 400, json: {ok: false, error: 'no file'}};
      }
      const s = state();
      const name = part.filename || 'file';
      const file = `up${s.next++}-${safeName(name)}`;
      s.files.set(file, {bytes: part.data, type: part.type, name, from: me.extension});
      const path = `/app/media/${file}`;
      op.route('GET', path, () => {
        const f = state().files.get(file);
        return f
          ? {
              status: 200,
              // The stand-in's sender writes whatever body it is handed, bytes included.
              text: f.bytes as unknown as string,
              headers: {
                'Content-Type': f.type || 'application/octet-stream',
                'Content-Length': String(f.bytes.length),
              },
            }
          : {status: 404, text: 'gone'};
      });
      return {json: {ok: true, url: `${op.url}${path}`, name}};
    }),
  );

  op.route('POST', '/app/client_log.php', req => {
    state().logs.push(req.body);
    return {json: {ok: true}};
  });

  // GET: the uploads (name, type, size, sender) and the client log lines.
  op.control('media', () => ({
    json: {
      files: [...state().files].map(([file, f]) => ({
        file,
        name: f.name,
        type: f.type,
        size: f.bytes.length,
        from: f.from,
      })),
      logs: state().logs,
    },
  }));
}
