// Runs the stand-in: node e2e/operator/main.ts [port]
import {Operator} from './server.ts';
import {registerAll} from './routes/index.ts';

export async function startOperator(port: number): Promise<Operator> {
  const op = new Operator();
  registerAll(op);
  await op.listen(port);
  return op;
}

const port = Number(process.argv[2] ?? process.env.OPERATOR_PORT ?? 8790);
const op = await startOperator(port);
console.log(`[operator] stand-in listening on ${op.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => op.close().then(() => process.exit(0)));
}
