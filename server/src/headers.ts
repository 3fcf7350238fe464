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
