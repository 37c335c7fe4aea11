// Helpers for the stand-in's own tests (node --test): a fresh stand-in on a free port, a line
// made through its control, and a call with or without that line's credentials.
import {Operator} from './server.ts';
import {registerAll} from './routes/index.ts';

export interface TestLine {
  extension: string;
  password: string;
}

export async function start(): Promise<Operator> {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

export async function newLine(
  op: Operator,
  fields: Record<string, unknown> = {},
): Promise<TestLine> {
  const res = await fetch(`${op.url}/__control/account`, {
    method: 'POST',
    body: JSON.stringify(fields),
  });
  return (await res.json()) as TestLine;
}

export async function call(
  op: Operator,
  line: TestLine | null,
  method: string,
  path: string,
  body?: unknown,
) {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  if (line) {
    headers['X-Ext'] = line.extension;
    headers['X-Pass'] = line.password;
  }
  const res = await fetch(`${op.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {status: res.status, json: (await res.json()) as Record<string, unknown>};
}
