/**
 * The addresses requests go to: the service's (`serviceBaseAddress`, `serviceAddress`) and the page
 * host's (`pageHost`, `completeAddress`).
 */

/** The service base address: fixed at build time, or else the origin the page came from. */
export function serviceBaseAddress(): string {
  const base = __SERVICE_URL__ || location.origin;
  return base.replace(/\/+$/, "");
}

/** An endpoint's full address: the base address and the path, joined by one "/". */
export function serviceAddress(path: string): string {
  return `${serviceBaseAddress()}/${path.replace(/^\/+/, "")}`;
}

/** The host serving the app's pages; empty when they are held on the phone. */
export function pageHost(): string {
  return location.host;
}

/** Puts "http://" and the page host in front of an address that does not mention "http". */
export function completeAddress(url: string): string {
  return url.includes("http") ? url : `http://${pageHost()}${url}`;
}
