// A password typed at a terminal is not echoed; one piped in is its first line.

function readLine(input: NodeJS.ReadStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      // A line break may arrive in a later chunk, hence the search over all text so far. For
      // 'ab\r\ncd' it finds 2 and the result is 'ab'; the rest is dropped.
      const end = text.search(/\r|\n/);
      if (end >= 0) finish(text.slice(0, end));
    };
    // Input that ends without a line break still counts as a line; empty input gives ''.
    const onEnd = () => finish(text);
    const finish = (line: string) => {
      input.off('data', onData).off('end', onEnd).off('error', reject);
      // Left flowing, an open stdin could keep the process from ending.
      input.pause();
      resolve(line);
    };
    input.on('data', onData).on('end', onEnd).on('error', reject);
    input.resume();
  });
}

async function typedSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  // Raw mode stops the echo, but also line editing and the Ctrl+C signal, so the loop below
  // handles those keys itself.
  input.setRawMode(true);
  try {
    return await new Promise<string>((resolve, reject) => {
      let text = '';
      const onData = (chunk: Buffer) => {
        for (const ch of chunk.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            input.off('data', onData);
            input.pause();
            process.stderr.write('\n');
            resolve(text);
            return;
          }
          if (ch === '\u0003') {
            input.off('data', onData);
            reject(new Error('Cancelled.'));
            return;
          }
          // Spreading splits by code point, so a backspace removes a whole surrogate pair rather
          // than half of it.
          if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
          else text += ch;
        }
      };
      input.on('data', onData);
      input.resume();
    });
  } finally {
    input.setRawMode(false);
  }
}

/** A new password: asked twice at a terminal, else read from standard input. */
export async function newSecret(what: string): Promise<string> {
  if (!process.stdin.isTTY) return readLine(process.stdin);
  const first = await typedSecret(`New password for ${what}: `);
  const again = await typedSecret('The same again: ');
  if (first !== again) throw new Error('The two passwords differ; nothing was changed.');
  return first;
}
