import { createInterface } from 'node:readline';
import { usage } from './commandLine';

/** One line from stdin; on a terminal the typed characters are not shown, so no one reads it over a shoulder. */
export async function readSecretLine(): Promise<string> {
  if (process.stdin.isTTY) return readHiddenLine(process.stdin);
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return usage('No password given');
}

function readHiddenLine(input: NodeJS.ReadStream): Promise<string> {
  return new Promise((resolve) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          finish();
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    // Echo is off before the prompt shows, or what is typed at once would appear.
    input.setRawMode(true);
    process.stderr.write('Password: ');
    input.resume();
    input.on('data', onData);
  });
}
