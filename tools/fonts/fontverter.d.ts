/**
 * Declares types for converting font buffers between formats and for detecting a buffer's format.
 */
declare module 'fontverter' {
  type Format = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  const fontverter: {
    convert(buffer: Buffer, toFormat: Format, fromFormat?: Format): Promise<Buffer>;
    detectFormat(buffer: Buffer): 'sfnt' | 'woff' | 'woff2';
  };
  export default fontverter;
}
