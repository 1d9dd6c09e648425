import { defaultZlib, type SigningRequestEncodingOptions } from '../../lib/signing-request';

/** The options every decode and create is given: UTF-8 text and raw DEFLATE. */
export const codecOptions: SigningRequestEncodingOptions = {
  zlib: defaultZlib,
  textEncoder: new TextEncoder(),
  textDecoder: new TextDecoder(),
};
