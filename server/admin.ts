// `npm run admin -- …`: the main system's side on the command line. With the embedded
// database held by a running server, the command is handed to that server; otherwise the
// database is opened here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  type Command,
  errorText,
  parseArgs,
  type Result,
  runCommand,
  USAGE,
  UsageError,
} from './admin/commands';
import { terminalJson, terminalText } from './admin/terminal';
import { openBackend } from './backend';
import { dataSecrets } from './config';
import { serverOf } from './main';

async function viaServer(port: number, token: string, command: Command): Promise<Result> {
  const res = await fetch(`http://127.0.0.1:${port}/admin/v1/command`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(command),
  });
  const body = (await res.json()) as {
    ok?: boolean;
    result?: Result;
    error?: { code: string; message: string };
  };
  if (!res.ok || !body.ok || !body.result)
    throw new UsageError(body.error?.message ?? `server answered ${res.status}`);
  return body.result;
}

async function main(argv: string[]): Promise<number> {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(argv);
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const { command, json } = parsed;
  try {
    if (command.name === 'piece push') {
      const file = command.opts.data;
      if (typeof file !== 'string') throw new UsageError('--data FILE is required');
      try {
        command.opts.data = JSON.parse(readFileSync(file, 'utf8'));
      } catch (e) {
        throw new UsageError(`--data ${file}: ${(e as Error).message}`);
      }
    }
    const dataDir = resolve(process.env.DATA_DIR || '.data');
    const databaseUrl = process.env.DATABASE_URL || undefined;
    const running = databaseUrl ? null : await serverOf(dataDir);
    let result: Result;
    if (running) {
      result = await viaServer(running.port, dataSecrets(dataDir).admin_token, command);
    } else {
      const backend = await openBackend({ dataDir, databaseUrl });
      try {
        result = await runCommand(backend, command);
      } finally {
        await backend.close();
      }
    }
    console.log(json ? terminalJson(result.json) : terminalText(result.text));
    return 0;
  } catch (e) {
    const err = errorText(e);
    if (json) console.log(terminalJson({ error: err }));
    else console.error(`error: ${terminalText(err.message)}`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
