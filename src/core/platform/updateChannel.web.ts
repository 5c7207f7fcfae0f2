// The web build is replaced by deploying it: it follows no over-the-air channel.
export function updateChannelName(): string | null {
  return null;
}
