// Browsers bring WebCrypto; nothing to install.
export {};
