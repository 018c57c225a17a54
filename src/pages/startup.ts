// On the web the address bar can name any page. The app still starts at the start page; the page that
// was asked for is remembered here and opened once start-up is done.
let requested: string | undefined;

export function rememberRequestedAddress(address: string | undefined): void {
  requested = address;
}

/** The address asked for at load, once; later calls give nothing. */
export function takeRequestedAddress(): string | undefined {
  const address = requested;
  requested = undefined;
  return address;
}
