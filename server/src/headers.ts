import helmet from 'helmet';

export type HeaderSetter = ReturnType<typeof helmet>;

/**
 * The usual security headers for every answer (the web build's pages, the pictures, the API),
 * from helmet, built once for the public origin: building them per request would parse the
 * policy again for every answer.
 */
export function securityHeaders(origin: string): HeaderSetter {
  const https = origin.startsWith('https:');
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The page's style reset and react-native-web's style sheets are style elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures and API answers carry absolute addresses of the public origin, which is
        // another origin when the page was opened under a different name for the same server.
        // data: and blob: for the previews of pictures picked for a complaint.
        imgSrc: ["'self'", 'data:', 'blob:', origin],
        fontSrc: ["'self'"],
        // The complaint wizard reads a picked picture back from its blob: (or data:) address
        // before it uploads it.
        connectSrc: ["'self'", 'data:', 'blob:', origin],
        mediaSrc: ["'self'", origin],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    // Over plain http the header means nothing, and a local stand-in must not pin https.
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: true } : false,
  });
}

/**
 * The same headers as raw header lines ("name: value\r\n" each), for the answers written straight
 * to a socket when a request could not be read at all (a time-out, oversized headers).
 */
export function headerLines(setter: HeaderSetter): string {
  const collected = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => collected.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => collected.delete(name.toLowerCase()),
    getHeader: (name: string) => collected.get(name.toLowerCase()),
  };
  setter(
    {} as Parameters<HeaderSetter>[0],
    response as unknown as Parameters<HeaderSetter>[1],
    () => undefined,
  );
  return [...collected].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}
