// The web build's stand-in for expo-crypto's AES, which its main module re-exports: the app seals
// with @noble/ciphers and never calls it, so the browser's AES code would only add to the first load.
// Anything that does call it is told so, never handed a fake result.
const unsupported = () => new Error('expo-crypto AES is not part of this web build; the app seals with @noble/ciphers');

export { AESKeySize } from 'expo-crypto/build/aes/aes.types';
export class AESEncryptionKey {
  constructor() {
    throw unsupported();
  }
  static generate = () => Promise.reject(unsupported());
  static import = () => Promise.reject(unsupported());
}
export class AESSealedData {
  constructor() {
    throw unsupported();
  }
  static fromParts = () => {
    throw unsupported();
  };
  static fromCombined = () => {
    throw unsupported();
  };
}
export const aesEncryptAsync = () => Promise.reject(unsupported());
export const aesDecryptAsync = () => Promise.reject(unsupported());
