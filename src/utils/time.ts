const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A playback position as "H:MM:SS" from one hour on, "MM:SS" below; "00:00" for no usable position. */
export function formatPlaybackTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
