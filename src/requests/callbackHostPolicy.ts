// Which hosts a requester may make the wallet post to. A callback address comes from the request, so
// it must not turn the phone into a door to its own loopback, its local network or a cloud metadata
// service. The address is read by a strict parser of our own rather than the platform's URL class
// (which on phones is a few regular expressions); whatever it cannot read without doubt is refused,
// so the HTTP stack never sees a host that we read differently.

export type CallbackProfile = 'development' | 'production';

type HostKind = 'public' | 'loopback' | 'local';

const NOT_AN_ADDRESS = 'The callback address is not a valid web address.';
const LOCAL_HOST = 'The callback address points into this device or its local network.';

/** Host names that always mean this device; `.local` names are answered by devices on the same link. */
function nameKind(name: string): HostKind {
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
  if (name === 'localhost.localdomain' || name === 'ip6-localhost' || name === 'ip6-loopback')
    return 'loopback';
  if (name === 'local' || name.endsWith('.local')) return 'local';
  return 'public';
}

/**
 * One part of a numeric IPv4 host as URL parsers and inet_aton read it: decimal, `0x` hexadecimal, or
 * octal with a leading zero. Answers null when the part is not a number of that kind.
 */
function ipv4Part(part: string): bigint | null {
  if (part === '') return null;
  if (/^0x[0-9a-f]*$/.test(part)) return part.length === 2 ? 0n : BigInt(part);
  if (/^0[0-7]+$/.test(part)) return BigInt(`0o${part.slice(1)}`);
  if (/^(0|[1-9][0-9]*)$/.test(part)) return BigInt(part);
  return null;
}

/** The IPv4 address of a host that ends in a number (`127.1`, `2130706433`, `0x7f.1`), or null. */
function parseIpv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length > 4) return null;
  const numbers: bigint[] = [];
  for (const part of parts) {
    const n = ipv4Part(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop() as bigint;
  if (numbers.some((n) => n > 255n)) return null;
  if (last >= 256n ** BigInt(4 - numbers.length)) return null;
  let value = last;
  numbers.forEach((n, i) => {
    value += n << BigInt(8 * (3 - i));
  });
  return [24, 16, 8, 0].map((shift) => Number((value >> BigInt(shift)) & 255n));
}

/** Whether a host would be read as a number by URL parsers: its last label is decimal or `0x` hex. */
function endsInNumber(host: string): boolean {
  const last = host.split('.').pop() ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}

function ipv4Kind([a = 0, b = 0, c = 0]: number[]): HostKind {
  if (a === 127) return 'loopback';
  if (a === 0 || a === 10 || a >= 224) return 'local'; // this network, private, multicast, reserved
  if (a === 100 && b >= 64 && b <= 127) return 'local'; // shared address space (carrier NAT)
  if (a === 169 && b === 254) return 'local'; // link-local, cloud metadata services
  if (a === 172 && b >= 16 && b <= 31) return 'local';
  if (a === 192 && b === 168) return 'local';
  if (a === 192 && b === 0 && c === 0) return 'local'; // protocol assignments
  if (a === 198 && (b === 18 || b === 19)) return 'local'; // benchmarking networks
  return 'public';
}

/** The eight 16-bit groups of an IPv6 address written between brackets, or null. */
function parseIpv6(text: string): number[] | null {
  if (!/^[0-9a-f:.]+$/.test(text)) return null;
  let body = text;
  if (body.includes('.')) {
    // A dotted IPv4 tail, only in plain decimal form, stands for the last two groups.
    const lastColon = body.lastIndexOf(':');
    const dotted = body.slice(lastColon + 1).split('.');
    if (dotted.length !== 4 || dotted.some((d) => !/^(0|[1-9][0-9]{0,2})$/.test(d) || Number(d) > 255))
      return null;
    const [a, b, c, d] = dotted.map(Number) as [number, number, number, number];
    body = `${body.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0] ?? '');
  const rest = halves.length === 2 ? groups(halves[1] ?? '') : [];
  if ([...head, ...rest].some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return null;
  const total = head.length + rest.length;
  if (halves.length === 2 ? total > 7 : total !== 8) return null;
  const zeros = new Array<number>(8 - total).fill(0);
  return [...head, ...zeros, ...rest].map((g) => (typeof g === 'number' ? g : parseInt(g, 16)));
}

function ipv6Kind(g: number[]): HostKind {
  const embedded = (hi: number, lo: number) => [hi >> 8, hi & 255, lo >> 8, lo & 255];
  const leadingZeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (leadingZeros(7) && g[7] === 1) return 'loopback';
  if (leadingZeros(8)) return 'local';
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d) addresses are the IPv4 address.
  if (leadingZeros(5) && g[5] === 0xffff) return ipv4Kind(embedded(g[6]!, g[7]!));
  if (leadingZeros(4) && g[4] === 0xffff && g[5] === 0) return ipv4Kind(embedded(g[6]!, g[7]!)); // translated
  if (leadingZeros(6)) return ipv4Kind(embedded(g[6]!, g[7]!));
  // NAT64 (64:ff9b::/96) and 6to4 (2002::/16) carry an IPv4 address that a gateway reaches.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0))
    return ipv4Kind(embedded(g[6]!, g[7]!));
  if (g[0] === 0x2002) return ipv4Kind(embedded(g[1]!, g[2]!));
  const first = g[0]!;
  if ((first & 0xfe00) === 0xfc00) return 'local'; // unique local fc00::/7
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return 'local'; // link-, site-local
  if ((first & 0xff00) === 0xff00) return 'local'; // multicast
  return 'public';
}

interface Refusal {
  refusal: string;
}

/** What the host of a callback address is, or a refusal text when it cannot be read without doubt. */
function hostKind(rawHost: string): HostKind | Refusal {
  if (rawHost === '') return { refusal: NOT_AN_ADDRESS };
  if (rawHost.startsWith('[')) {
    if (!rawHost.endsWith(']')) return { refusal: NOT_AN_ADDRESS };
    const groups = parseIpv6(rawHost.slice(1, -1).toLowerCase());
    return groups ? ipv6Kind(groups) : { refusal: NOT_AN_ADDRESS };
  }
  // Non-ASCII names are mapped by IDNA (full-width digits become digits): only their ASCII form is read.
  if (!/^[A-Za-z0-9._-]+$/.test(rawHost)) {
    return {
      refusal: 'The host of the callback address must be written in plain letters, digits, dots and dashes.',
    };
  }
  let host = rawHost.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === '' || host.split('.').some((label) => label === '')) return { refusal: NOT_AN_ADDRESS };
  if (endsInNumber(host)) {
    const address = parseIpv4(host);
    return address ? ipv4Kind(address) : { refusal: NOT_AN_ADDRESS };
  }
  return nameKind(host);
}

/**
 * Why a background callback may not be posted to `url`, or null when it may. Production allows https
 * to public hosts only; development also allows http and this device's loopback, where the local
 * network runs. Addresses with user names, escapes, white space or backslashes are refused outright:
 * those are where URL parsers disagree about the host.
 */
export function callbackRefusal(url: string, profile: CallbackProfile): string | null {
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(url)) return NOT_AN_ADDRESS;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!match) return NOT_AN_ADDRESS;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (scheme !== 'https' && !(scheme === 'http' && profile === 'development')) {
    return profile === 'development'
      ? 'Callbacks are only sent to http and https addresses.'
      : 'Callbacks are only sent to https addresses.';
  }
  if (authority.includes('@')) return 'The callback address must not carry a user name or password.';
  if (authority.includes('%')) return NOT_AN_ADDRESS;
  const port = /:([0-9]*)$/.exec(
    authority.startsWith('[') ? authority.slice(authority.lastIndexOf(']')) : authority,
  );
  const rawHost = port ? authority.slice(0, authority.length - port[0].length) : authority;
  if (port && port[1] !== '' && Number(port[1]) > 65535) return NOT_AN_ADDRESS;
  const kind = hostKind(rawHost);
  if (kind === 'public') return null;
  if (kind === 'loopback' && profile === 'development') return null;
  if (kind === 'loopback' || kind === 'local') return LOCAL_HOST;
  return kind.refusal;
}
