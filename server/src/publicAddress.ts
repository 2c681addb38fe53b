import type { NetworkInterfaceInfo } from 'node:os';

/** Where the app built by `npm start` sends its requests. */
export interface AppAddress {
  scheme: 'http' | 'https';
  /** Host name or address, with ":port" where it is not the scheme's own. */
  host: string;
}

export interface Serving {
  /** HOST and PORT: where the server listens (plain HTTP). */
  host: string;
  port: number;
  /** PUBLIC_URL: the address devotees use, when a proxy that ends TLS stands in front. */
  publicUrl?: string;
  /** `serverScheme` of the settings file. */
  settingsScheme: string;
  /** This machine's addresses, to suggest one for PUBLIC_URL. */
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\./.test(h);
}

function lanAddresses(interfaces: Serving['interfaces']): string[] {
  return Object.values(interfaces ?? {})
    .flat()
    .filter((i): i is NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * The address to build the app for: PUBLIC_URL when given, else the one the server listens
 * at. A combination whose app could not reach its server is refused with one line saying what
 * to set instead.
 */
export function appAddress(s: Serving): AppAddress {
  if (s.publicUrl) {
    let url: URL;
    try {
      url = new URL(s.publicUrl);
    } catch {
      throw new Error(
        `PUBLIC_URL=${s.publicUrl} is not an address (e.g. https://temple.example.org).`,
      );
    }
    if (
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.username ||
      url.password ||
      url.pathname !== '/' ||
      url.search ||
      url.hash
    )
      throw new Error(
        `PUBLIC_URL=${s.publicUrl} must be http:// or https:// and a host (with a port if need be), nothing after it.`,
      );
    if (url.protocol === 'http:' && s.settingsScheme === 'https')
      throw new Error(
        `PUBLIC_URL=${s.publicUrl} is plain HTTP, but the settings ask for serverScheme "https": give the https:// address your TLS proxy answers at, or set serverScheme to "http".`,
      );
    if (isLoopback(url.hostname) && !isLoopback(s.host))
      throw new Error(
        `PUBLIC_URL=${s.publicUrl} names this machine's loopback address, which phones on the network cannot reach: name the address they use.`,
      );
    return { scheme: url.protocol === 'https:' ? 'https' : 'http', host: url.host };
  }
  if (s.settingsScheme !== 'http')
    throw new Error(
      `The settings ask for serverScheme "${s.settingsScheme}", but this server speaks plain HTTP: set PUBLIC_URL to the https:// address your TLS proxy answers at, or serverScheme to "http".`,
    );
  if (WILDCARD.has(s.host)) {
    const mine = lanAddresses(s.interfaces);
    throw new Error(
      `HOST=${s.host} listens on every address, but the app must be built for the one phones call: set PUBLIC_URL=http://<this machine's address>:${s.port}` +
        (mine.length ? ` (this machine has ${mine.join(', ')}).` : '.'),
    );
  }
  if (!Number.isInteger(s.port) || s.port < 1 || s.port > 65535)
    throw new Error(`PORT=${s.port} cannot be built into the app: give a port from 1 to 65535.`);
  const host = s.host.includes(':') && !s.host.startsWith('[') ? `[${s.host}]` : s.host;
  return { scheme: 'http', host: s.port === 80 ? host : `${host}:${s.port}` };
}
