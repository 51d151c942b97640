import { isIP } from 'node:net';

// Which listen addresses and Host headers count as this machine only.

function isLoopbackIp(address: string): boolean {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./i.test(bare);
  return false;
}

/** An address to listen on that no other machine can reach. */
export function isLoopbackAddress(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackIp(host);
}

/**
 * A Host header naming this machine: localhost (or a name under .localhost),
 * 127.x.x.x or [::1], with or without a port. A page served from another name
 * that resolves to 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host.trim());
  if (!m) return false;
  const name = m[1].toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return isLoopbackIp(name);
}
