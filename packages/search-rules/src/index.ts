export * from './words';
export * from './ranking';
export * from './canonicalBooks';
