import net from 'node:net';
import { SERVICES } from './helpers';

// What happened to one raw connection: when it closed and what it was answered.
export interface Ending {
  ms: number;
  answer: string;
}

export function connect(
  port: number,
  start: number,
  first: string | Buffer = '',
  options: { localAddress?: string; allowHalfOpen?: boolean } = {},
): {
  socket: net.Socket;
  ended: Promise<Ending>;
  /** The server's side ended (a client that keeps its own side open never sees 'close'). */
  heard: Promise<Ending>;
} {
  const socket = net.connect({ port, host: '127.0.0.1', ...options }, () => {
    if (first.length) socket.write(first);
  });
  let answer = '';
  socket.on('data', (d) => (answer += d));
  socket.on('error', () => undefined);
  const when = (event: string) =>
    new Promise<Ending>((resolve) =>
      socket.once(event, () => resolve({ ms: Date.now() - start, answer })),
    );
  const ended = when('close');
  const heard = Promise.race([when('end'), ended]);
  return { socket, ended, heard };
}

export const statusOf = (answer: string) => Number(answer.slice(9, 12));
export const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

export function head(service: string, length: number, extra = ''): string {
  return (
    `POST ${SERVICES}${service} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`
  );
}
