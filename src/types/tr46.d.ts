// The part of tr46 (Unicode IDNA processing, the URL standard's domain-to-ASCII) that we use.
declare module 'tr46' {
  export interface ToAsciiOptions {
    readonly checkHyphens?: boolean;
    readonly checkBidi?: boolean;
    readonly checkJoiners?: boolean;
    readonly useSTD3ASCIIRules?: boolean;
    readonly verifyDNSLength?: boolean;
    readonly transitionalProcessing?: boolean;
    readonly ignoreInvalidPunycode?: boolean;
  }
  /** The ASCII form of a domain, or null when IDNA processing refuses it. */
  export function toASCII(domain: string, options?: ToAsciiOptions): string | null;
}
