import { isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, `::` filled in; null when it is not one. */
function groups(ip: string): number[] | null {
  if (!isIPv6(ip)) return null;
  const [head, tail] = ip.split('::');
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  let left = part(head);
  let right = part(tail);
  // A dotted IPv4 tail (::ffff:1.2.3.4) is two groups.
  const dotted = (list: string[]) => {
    const last = list.at(-1);
    if (!last?.includes('.')) return list;
    const [a, b, c, d] = last.split('.').map(Number);
    return [...list.slice(0, -1), ((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  };
  if (tail === undefined) left = dotted(left);
  else right = dotted(right);
  const missing = 8 - left.length - right.length;
  const all = tail === undefined ? left : [...left, ...Array(missing).fill('0'), ...right];
  return all.map((g) => Number.parseInt(g, 16));
}

/**
 * The client a budget counts: an IPv4 address as it is (also when it arrives mapped into IPv6),
 * an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const g = groups(ip);
  if (!g) return ip;
  if (g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff)
    return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  return `${g
    .slice(0, 4)
    .map((n) => n.toString(16))
    .join(':')}::/64`;
}
