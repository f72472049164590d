// The origin picture URLs start with. With a public base URL, always that. Without one, the Host
// header is followed only when it names this machine (a loopback name, or an address of one of
// its interfaces) on the port the service listens on: a phone on the local network or a test on a
// free port gets URLs it can reach, while a forged Host never ends up in a menu document.
import { networkInterfaces } from 'node:os';

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;
const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
// Interfaces come and go (a laptop changing networks), so the list is read again now and then.
const INTERFACE_REFRESH_MS = 30_000;

export type OriginRule = {
  originOf: (protocol: string, host: string | undefined) => string;
  setListeningOrigin: (origin: string) => void;
};

function ownAddresses(): Set<string> {
  const addresses = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      addresses.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  }
  return addresses;
}

export function createOriginRule(publicBase: string | null): OriginRule {
  let listeningOrigin = '';
  let listeningPort = '';
  let addresses = new Set<string>();
  let readAt = -Infinity;

  const isThisMachine = (name: string) => {
    const lower = name.toLowerCase();
    if (LOOPBACK_NAMES.has(lower) || IPV4_LOOPBACK.test(lower)) return true;
    if (Date.now() - readAt > INTERFACE_REFRESH_MS) {
      addresses = ownAddresses();
      readAt = Date.now();
    }
    return addresses.has(lower);
  };

  return {
    originOf: (protocol, host) => {
      if (publicBase !== null) return publicBase;
      const match = host === undefined ? null : HOST_HEADER.exec(host);
      if (match === null) return listeningOrigin;
      const port = match[1] ?? (protocol === 'https' ? '443' : '80');
      const name = match[1] === undefined ? host! : host!.slice(0, -(match[1].length + 1));
      return port === listeningPort && isThisMachine(name)
        ? `${protocol}://${host}`
        : listeningOrigin;
    },
    setListeningOrigin: (origin) => {
      listeningOrigin = origin;
      const url = new URL(origin);
      listeningPort = url.port || (url.protocol === 'https:' ? '443' : '80');
    },
  };
}
