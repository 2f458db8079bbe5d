// Native modules that throw on import under Jest are replaced here once for
// every test; the fakes live beside this file.
export {};
