// For the chat stand-in's tests: a stand-in with the lines 201, 300 and 400 (password "pw<ext>"),
// and one JSON request as one of them.
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';

export async function call(
  op: Operator,
  method: string,
  path: string,
  body?: unknown,
  ext?: string,
): Promise<{status: number; json: any}> {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  if (ext) {
    headers['X-Ext'] = ext;
    headers['X-Pass'] = `pw${ext}`;
  }
  const res = await fetch(`${op.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {status: res.status, json: await res.json().catch(() => null)};
}

export async function startWithLines(): Promise<Operator> {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  for (const extension of ['201', '300', '400']) {
    await call(op, 'POST', '/__control/account', {extension, password: `pw${extension}`});
  }
  return op;
}
