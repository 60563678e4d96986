/** The browser's own camera request: open a capture stream and stop it at once. */
export async function browserCameraPermission(): Promise<'granted' | 'denied' | 'unavailable'> {
  const media =
    typeof window !== 'undefined' && typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (typeof media?.getUserMedia !== 'function') return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
  }
}
