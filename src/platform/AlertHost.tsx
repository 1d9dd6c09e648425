// Phones draw alerts natively; only the browser needs a host (AlertHost.web.tsx).
export function AlertHost(): null {
  return null;
}
