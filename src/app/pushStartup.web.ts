// Browsers receive no pushes: push routing arrives with the signed-in chunk.
export {};
