// Android only: the audio focus for reading aloud. The speech wrapper in src/platform reaches the
// native module by name (requireOptionalNativeModule('AudioFocus')); nothing imports this file.
export {};
